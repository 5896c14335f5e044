/**
 * The floor of the position-tick benchmark: a bare page that plays the same track on an audio
 * element and, at the engine's poll interval, moves one element to the position it read.
 * It moves it by a transform, as the app moves its seek bar's thumb, so neither lays out the page
 * per tick. Whatever a tick costs beyond this is the app's.
 */
import { DEFAULT_ENGINE_SETTINGS } from "../../src/platform/engineSettings";
import type { LiveTickPage } from "./livePage";

const { benchTracks } = globalThis as unknown as { benchTracks: readonly string[] };
const element = new Audio(benchTracks[0]);
const thumb = document.createElement("div");
thumb.style.cssText = "position:absolute;top:50%;left:0;width:12px;height:12px;border-radius:50%;background:#3f51b5;will-change:transform";
document.getElementById("root")?.append(thumb);

let ticks = 0;
let last = element.currentTime;
const poll = () => {
  if (!element.paused && element.currentTime !== last) {
    last = element.currentTime;
    ticks += 1;
    thumb.style.transform = `translateX(${((window.innerWidth - 12) * last) / (element.duration || 1)}px)`;
  }
  setTimeout(poll, DEFAULT_ENGINE_SETTINGS.pollIntervalMs);
};
void element.play();
poll();

const api: LiveTickPage = { ticks: () => ticks, renders: () => ({}) };
Object.assign(globalThis, api);
