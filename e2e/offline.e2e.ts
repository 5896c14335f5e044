/*
 * Checks that the app opens and plays its packaged audio with the network cut, once a service
 * worker controls the page. The order matters: load online, wait for the worker, go offline, then
 * open the player and seek. One app server, started before the test and closed after it, provides
 * the address throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import { ARTWORK_TRACKS, buildArtworkApp } from "./support/artworkApp";
import { useBrowser } from "./support/harness";
import { SETTLE } from "./support/shell";
import { audioView, openPlayer, play, title, watchAudio } from "./support/playerPage";

const shell = useBrowser();

describe("offline, once the service worker has taken over", () => {
  let stationApp: ServerHandle | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from the returned
    // handle.
    stationApp = await startAppServer({ root: await buildArtworkApp(), port: 0, log: false });
  }, 120_000);
  afterAll(async () => {
    // If starting failed there is no handle, and nothing is closed.
    await stationApp?.close();
  });

  it("opens the app and plays its packaged tracks, seeking inside them", async () => {
    const app = stationApp?.url;
    if (!app) throw new Error("the station app is not running");
    const session = await shell.open({ serviceWorkers: "allow" });
    const { context, page } = session;
    await watchAudio(context);
    await page.goto(app);
    await page.evaluate(async () => {
      // Ready means a worker is active, not that it controls this page. A page loaded before the
      // worker may have no controller yet, and its requests would bypass the worker.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((taken) => navigator.serviceWorker.addEventListener("controllerchange", taken, { once: true }));
      }
    });

    await context.setOffline(true);
    // The telemetry has nowhere to go without a network; that is expected here.
    session.expectProblems(/ERR_INTERNET_DISCONNECTED/);
    const player = await openPlayer(page, app, "Tide Radio");
    await play(player);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    expect((await audioView(page))?.src).toBe(`${app}/${ARTWORK_TRACKS[0].key}`);
    // Time moving past half a second shows that sound data really plays, beyond the playing state
    // alone.
    await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(0.5);

    // A seek asks the worker for a part further in.
    await page.evaluate(() => {
      const audio = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio.audios.at(-1);
      // Leaves 1.5 seconds to play: a 60-second track jumps to 58.5. The track then runs out, and
      // the next title and source show that playback moved on while offline.
      if (audio) audio.currentTime = audio.duration - 1.5;
    });
    await expect.poll(() => title(player), SETTLE).toBe(ARTWORK_TRACKS[1].title);
    await expect.poll(async () => (await audioView(page))?.src, SETTLE).toBe(`${app}/${ARTWORK_TRACKS[1].key}`);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
  });
});
