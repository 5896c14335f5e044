/**
 * The page's half of the downloads line of the render benchmark: the audio page of a playlist
 * the listener may keep, its list open with each row's download control, over a fake engine.
 * Position ticks are timed one a frame, with or without a download running beside them.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { playerPage } from "../../src/audio/screen/testing/playerPage";
import { MemoryTrackStore, ScriptedTrackServer, memoryPlatform } from "../../src/audio/downloads/testing/memoryKeptTracks";
import { TrackDownloads } from "../../src/audio/downloads/trackDownloads";
import { audioPage, audioWorld, networkTracks, settle, type AudioWorld } from "../../src/audio/testing/audioFixtures";

export interface DownloadsBenchPage {
  startPlayback(): Promise<void>;
  /** Ticks one a frame, each timed from the engine's report to React's commit; beside a download when asked. */
  framedTicks(count: number, downloading: boolean): Promise<{ readonly tickMs: number[]; readonly progress: number }>;
}

const TRACKS = networkTracks(14);
const PAGE = { ...audioPage(TRACKS), downloads: "allowed" as const };
const POLL_MS = 100;
const TRACK_BYTES = 8_000_000;

const server = new ScriptedTrackServer();
// A steady trickle, so that the download reports progress through the ticks.
server.chunkBytes = 16 * 1024;
server.chunkDelayMs = 4;
for (const track of TRACKS) server.add(track.location, TRACK_BYTES);
const store = new MemoryTrackStore();
const downloads = new TrackDownloads(memoryPlatform(server, store).platform);
const base = audioWorld();
const world = Object.create(base, { scope: { value: { ...base.scope, downloads } } }) as AudioWorld;
let position = 0;
let round = 0;

const container = document.getElementById("root");
if (!container) throw new Error("The benchmark page has no #root element");
createRoot(container).render(playerPage(world, PAGE));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const button = (name: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`);

const api: DownloadsBenchPage = {
  async startPlayback() {
    for (let i = 0; i < 100 && !button("Play"); i++) await settle();
    button("Play")?.click();
    for (let i = 0; i < 20; i++) await settle();
    world.engine.reportDuration(30 * 60 * 1000);
    button("Show track list")?.click();
    for (let i = 0; i < 50 && !document.querySelector('[aria-label^="Download, "]'); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    if (!button("Pause") || !document.querySelector('[aria-label^="Download, "]')) throw new Error("The player shows no playback or no download controls");
  },

  async framedTicks(count, downloading) {
    const track = TRACKS[round % TRACKS.length];
    round += 1;
    if (downloading && track) downloads.download([{ address: track.location, title: track.metadata.title }]);
    const updates: number[] = [];
    const subscription = downloads.changes.subscribe(() => void updates.push(1));
    const tickMs: number[] = [];
    for (let i = 0; i < count; i++) {
      await nextFrame();
      position += POLL_MS;
      const started = performance.now();
      flushSync(() => world.engine.reportPosition(position));
      tickMs.push(performance.now() - started);
    }
    subscription.unsubscribe();
    if (track) downloads.remove([track.location]);
    await nextFrame();
    return { tickMs, progress: updates.length };
  },
};

Object.assign(globalThis, api);
