import { access, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createLogger } from "./log";
import { resolveInRoot } from "./safePath";
import type { LogOption } from "./log";
import { mp3Renderer } from "./synth";
import type { TrackRenderer } from "./synth";

export interface Track {
  number: number;
  title: string;
  fileName: string;
  /** Path on the media server, e.g. `/HarborLightsRadio/01_-_Harbor_Lights_Radio_-_Tidewater.mp3`. */
  urlPath: string;
}

export const TRACK_FOLDER = "HarborLightsRadio";

/**
 * The stand-in's own sample tracks, which it always serves: what the engine's browser tests and
 * the benchmarks play. A build's own tracks come from its stand-in plan (`tracksAt`).
 */
export const TRACKS: readonly Track[] = Array.from({ length: 14 }, (_, i) => {
  const nn = String(i + 1).padStart(2, "0");
  const fileName = `${nn}_-_Harbor_Lights_Radio_-_Tidewater.mp3`;
  return { number: i + 1, title: `${nn} - Harbor Lights Radio`, fileName, urlPath: `/${TRACK_FOLDER}/${fileName}` };
});

/**
 * Tracks at these paths of the media server (as a browser sends them, percent-encoded), numbered
 * in order so that each sounds different; paths that name no file inside the media root are left out.
 */
export function tracksAt(urlPaths: readonly string[]): Track[] {
  return urlPaths.flatMap((urlPath, i) => {
    if (resolveInRoot("/media", urlPath) === null || urlPath.endsWith("/")) return [];
    const fileName = decodeURIComponent(urlPath.slice(urlPath.lastIndexOf("/") + 1));
    return [{ number: i + 1, title: `${String(i + 1).padStart(2, "0")} - ${fileName}`, fileName, urlPath }];
  });
}

export const DEFAULT_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", ".cache", "media");

const STAMP_FILE = "tracks.stamp";

export interface EnsureTracksOptions {
  /** Media root; its layout mirrors the URL paths. */
  dir?: string;
  renderer?: TrackRenderer;
  log?: LogOption;
  /** The sample tracks when left out. */
  tracks?: readonly Track[];
}

/**
 * Makes sure every track exists in `dir` as rendered by `renderer`, rendering only what is
 * missing or stale, and returns `dir`. Track n lives at `dir` + its `urlPath`.
 */
export async function ensureTracks(options: EnsureTracksOptions = {}): Promise<string> {
  const { dir = DEFAULT_MEDIA_DIR, renderer = mp3Renderer, tracks = TRACKS } = options;
  const log = createLogger(options.log);
  const stampPath = path.join(dir, STAMP_FILE);
  const stale = (await readFile(stampPath, "utf8").catch(() => "")) !== renderer.stamp;
  const todo: Track[] = [];
  for (const track of tracks) {
    if (stale || !(await exists(trackPath(dir, track)))) todo.push(track);
  }
  if (todo.length === 0) return dir;

  log(`[media] generating ${todo.length} track(s) in ${path.relative(process.cwd(), dir) || "."}`);
  const started = performance.now();
  // Without a stamp an interrupted run is redone in full rather than trusted.
  if (stale) await rm(stampPath, { force: true });
  for (const track of todo) {
    await mkdir(path.dirname(trackPath(dir, track)), { recursive: true });
    await writeAtomically(trackPath(dir, track), renderer.render(track.number));
  }
  if (stale) await writeAtomically(stampPath, renderer.stamp);
  log(`[media] generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return dir;
}

/** Where a track lives below the media root: at its server path. */
export function trackPath(dir: string, track: Track): string {
  const file = resolveInRoot(dir, track.urlPath);
  if (file === null) throw new Error(`${track.urlPath} names no file inside ${dir}`);
  return file;
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

/** Concurrent callers (parallel test workers) never observe a half-written file. */
async function writeAtomically(file: string, data: Uint8Array | string): Promise<void> {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}
