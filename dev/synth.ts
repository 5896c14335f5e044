import { createHash } from "node:crypto";
import { Mp3Encoder } from "@breezystack/lamejs";

/**
 * Everything that shapes the generated audio. The stamp is derived from it, so changing a value
 * invalidates cached files; bump `revision` when the synthesis code itself changes.
 */
const PARAMS = {
  revision: 2,
  sampleRate: 22050,
  kbps: 64,
  baseSeconds: 20,
  secondsPerTrack: 0.25,
  fadeInSeconds: 1.5,
  fadeOutSeconds: 2.5,
  peak: 0.45,
  lowestRootHz: 196,
} as const;

/** Major-scale steps above the lowest root, one per track, so every track has its own key. */
const ROOT_STEPS = [0, 2, 4, 5, 7, 9, 11, 12, 14, 16, 17, 19, 21, 23] as const;

const SAMPLES_PER_ENCODE = 1152 * 64;
/** Bells ring for three seconds, by when they have decayed to nothing audible. */
const BELL_DECAY_PER_SECOND = 6;
const BELL_SAMPLES = 3 * PARAMS.sampleRate;

export interface TrackRenderer {
  /** Identifies the output: files rendered under another stamp are stale. */
  readonly stamp: string;
  render(trackNumber: number): Uint8Array;
}

/** Tracks get slightly different lengths, which lets player tests tell them apart by duration too. */
export function trackDurationSeconds(trackNumber: number): number {
  return PARAMS.baseSeconds + (trackNumber - 1) * PARAMS.secondsPerTrack;
}

export const mp3Renderer: TrackRenderer = {
  stamp: createHash("sha256").update(JSON.stringify({ PARAMS, ROOT_STEPS })).digest("hex").slice(0, 16),
  render: (trackNumber) => encodeMp3(synthesize(trackNumber)),
};

/**
 * A soft pad chord (major on odd tracks, minor on even ones) with a slow swell, and a bell
 * arpeggio over it at a per-track tempo, faded in and out. Returns samples in [-peak, peak].
 */
function synthesize(trackNumber: number): Float64Array {
  const { sampleRate } = PARAMS;
  const step = ROOT_STEPS[(trackNumber - 1) % ROOT_STEPS.length] ?? 0;
  const root = PARAMS.lowestRootHz * 2 ** (step / 12);
  const third = trackNumber % 2 === 1 ? 4 : 3;
  const chord = [0, third, 7].map((semitones) => root * 2 ** (semitones / 12));
  const bellNotes = [...chord, root * 2].map((hz) => hz * 2);
  const swellHz = 0.2 + 0.05 * trackNumber;
  const beatSamples = Math.round((60 / (72 + 4 * trackNumber)) * sampleRate);

  const seconds = trackDurationSeconds(trackNumber);
  const samples = new Float64Array(Math.round(seconds * sampleRate));
  addSine(samples, root / 2, 0.5);
  for (const hz of chord) {
    addSine(samples, hz, 1);
    addSine(samples, hz * 2, 0.25);
  }
  for (let beat = 0, start = 0; start < samples.length; beat++, start += beatSamples) {
    const hz = bellNotes[beat % bellNotes.length] ?? root;
    addSine(samples, hz, 1.2, start, start + BELL_SAMPLES, BELL_DECAY_PER_SECOND);
  }

  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    const swell = 1 - 0.1 * (1 - Math.cos(2 * Math.PI * swellHz * t));
    const value = (samples[i] ?? 0) * swell * fade(t, seconds);
    samples[i] = value;
    peak = Math.max(peak, Math.abs(value));
  }
  const gain = peak > 0 ? PARAMS.peak / peak : 0;
  for (let i = 0; i < samples.length; i++) samples[i] = (samples[i] ?? 0) * gain;
  return samples;
}

/**
 * Adds a sine starting at phase 0 at sample `from`, optionally decaying exponentially.
 * A rotating phasor costs a few multiplications per sample where Math.sin would dominate
 * the generation time.
 */
function addSine(
  out: Float64Array,
  hz: number,
  amplitude: number,
  from = 0,
  to = out.length,
  decayPerSecond = 0,
): void {
  const step = (2 * Math.PI * hz) / PARAMS.sampleRate;
  const cosStep = Math.cos(step);
  const sinStep = Math.sin(step);
  const decay = Math.exp(-decayPerSecond / PARAMS.sampleRate);
  let re = 1;
  let im = 0;
  let level = amplitude;
  for (let i = from; i < Math.min(to, out.length); i++) {
    out[i] = (out[i] ?? 0) + level * im;
    const nextRe = re * cosStep - im * sinStep;
    im = im * cosStep + re * sinStep;
    re = nextRe;
    level *= decay;
  }
}

/** Raised-cosine fade in and out, so tracks neither start nor end abruptly. */
function fade(t: number, seconds: number): number {
  const edge = Math.min(t / PARAMS.fadeInSeconds, (seconds - t) / PARAMS.fadeOutSeconds, 1);
  return edge <= 0 ? 0 : 0.5 - 0.5 * Math.cos(Math.PI * edge);
}

function encodeMp3(samples: Float64Array): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round((samples[i] ?? 0) * 32767);
  const encoder = new Mp3Encoder(1, PARAMS.sampleRate, PARAMS.kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_ENCODE) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_ENCODE)));
  }
  chunks.push(encoder.flush());
  // The encoder returns Int8Array despite its typings, and Buffer.concat takes only Uint8Array.
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}
