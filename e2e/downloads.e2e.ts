import { execFile } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import type { AppConfigFile } from "../src/app/config/schema";
import { startCountingProxy, type CountingProxy } from "./downloads/countingProxy";
import { expectNoSeriousViolations } from "./support/axe";
import { useBrowser } from "./support/harness";
import { audioView, control, openPlayer, play, showTrackList, watchAudio } from "./support/playerPage";
import { PAGE, SETTLE, TILE, expectStack, topPage } from "./support/shell";
import { readPlan, standInEnv } from "./support/standIns";
import { TEST_CONFIG_FILE, track } from "./support/testConfig";
import { workDir } from "./support/workDir";

/**
 * Rejects when the command exits with an error, so a failed build stops the suite in beforeAll.
 */
const run = promisify(execFile);
const shell = useBrowser();
/** Where the screens worth a look are saved, when a run asks for them. */
const shot = (page: Page, name: string) => (process.env["E2E_SCREENSHOTS"] ? page.screenshot({ path: `${process.env["E2E_SCREENSHOTS"]}/${name}` }) : undefined);
/**
 * Downloads get a longer wait than changes of the screen, since real bytes have to arrive.
 */
const DOWNLOAD = { timeout: 30_000 } as const;

/**
 * A track's row offers one of three buttons, and the tests read the download's state from which of
 * them is there. The exact name keeps a title that begins like another from matching both.
 */
const download = (list: Locator, index: number) => list.getByRole("button", { name: `Download, ${track(index).title}`, exact: true });
const kept = (list: Locator, index: number) => list.getByRole("button", { name: `Remove download, ${track(index).title}`, exact: true });
/**
 * Only the beginning is matched, because the name goes on with the progress while a download runs.
 */
const cancel = (list: Locator, index: number) => list.getByRole("button", { name: new RegExp(`^Cancel download, ${track(index).title}`) });

/** A configuration with its player pages letting the listener keep their tracks, built for the proxy. */
async function buildDownloadsApp(
  name: string,
  configFile: string,
  assets: string,
  media: { serve(paths: readonly string[]): Promise<void> },
  trackPort: number,
): Promise<string> {
  const root = path.join(workDir(), `e2e-downloads-${name}`);
  await mkdir(root, { recursive: true });
  const config = JSON.parse(await readFile(configFile, "utf8")) as AppConfigFile;
  // Player pages alone get the permission; other pages pass through as they are.
  const pages = config.pages.map((page) => (page.kind === "audioPlayer" ? { ...page, downloads: "allowed" as const } : page));
  const file = path.join(root, "app.json");
  await writeFile(file, JSON.stringify({ ...config, pages }, null, 2));
  const dist = path.join(root, "dist");
  // The test runner's NODE_ENV is taken out, so the build chooses its mode without it.
  const { NODE_ENV: _mode, ...env } = process.env;
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], {
    env: { ...env, ...standInEnv(), MEDIA_PORT: String(trackPort), APP_CONFIG: file, APP_ASSETS: path.resolve(assets) },
    maxBuffer: 16 * 1024 * 1024,
  });
  // The list of tracks comes from the plan the build has just written, so this cannot move before
  // the build.
  await media.serve(readPlan(dist).tracks ?? []);
  return dist;
}

/**
 * Waits for a worker that controls this page, not merely an active one. On a first visit the page
 * was loaded without it, and requests made before it takes over would go past it.
 */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The check and the listener follow each other without a pause, so the change of controller
    // cannot slip in between.
    if (navigator.serviceWorker.controller === null) {
      await new Promise((taken) => navigator.serviceWorker.addEventListener("controllerchange", taken, { once: true }));
    }
  });
}

/** Plays the chosen track and seeks to its middle, checking it plays on from there. */
async function playAndSeek(page: Page, player: Locator, list: Locator, index: number): Promise<void> {
  await list.getByRole("button", { name: new RegExp(`^${track(index).title}`) }).tap();
  // Choosing a track may already start it. A visible Play button means it is paused, and pressing
  // it in the other case would have no button to find.
  if (await player.getByRole("button", { name: "Play", exact: true }).isVisible()) await play(player);
  await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
  await expect.poll(async () => (await audioView(page))?.src, SETTLE).toContain(track(index).path);
  // Playback has to be moving before the seek, so that the length used below is known.
  await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(0.3);
  // Works on the newest audio element the page has made and returns the position it jumped to. For
  // a track of 10 seconds that is 5, and the next wait is for a time beyond 5.3.
  const middle = await page.evaluate(() => {
    const audio = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio.audios.at(-1);
    if (!audio) return 0;
    audio.currentTime = audio.duration / 2;
    return audio.duration / 2;
  });
  // Passing the middle by a margin shows that playing went on after the seek; the jump alone would
  // reach only the middle itself.
  await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(middle + 0.3);
  expect((await audioView(page))?.playing).toBe(true);
}

async function trackSize(index: number): Promise<number> {
  const answer = await fetch(`${shell.standIns.media.url}${track(index).path}`, { method: "HEAD" });
  return Number(answer.headers.get("Content-Length"));
}

describe("tracks kept on the device", () => {
  let app: ServerHandle | undefined;
  let proxy: CountingProxy | undefined;
  beforeAll(async () => {
    // The tracks' server of this build: a counting proxy in front of the media stand-in.
    proxy = await startCountingProxy(0, shell.standIns.media.url);
    const dist = await buildDownloadsApp("test", TEST_CONFIG_FILE, "e2e/fixtures/assets", shell.standIns.media, proxy.port);
    app = await startAppServer({ root: dist, port: 0, log: false });
  }, 240_000);
  afterAll(async () => {
    await Promise.all([app?.close(), proxy?.close()]);
  });
  // Narrows both handles from undefined for the tests, with a clear error if the setup did not
  // finish.
  const ready = () => {
    if (!app || !proxy) throw new Error("the downloads app is not running");
    return { url: app.url, proxy };
  };

  it("plays and seeks two kept tracks offline, and again after a restart offline", async () => {
    const { url } = ready();
    const session = await shell.open({ serviceWorkers: "allow" });
    const { context, page } = session;
    // Installed on the context before the first page loads, so the audio elements of the page
    // opened later are watched too.
    await watchAudio(context);
    await page.goto(url);
    await underWorker(page);
    let player = await openPlayer(page, url);
    let list = await showTrackList(player);
    await download(list, 0).tap();
    await download(list, 1).tap();
    // Both must be fully kept before the connection goes away, otherwise the offline part would
    // test an unfinished download.
    await kept(list, 0).waitFor(DOWNLOAD);
    await kept(list, 1).waitFor(DOWNLOAD);
    await expectNoSeriousViolations(page, "track list with kept tracks");
    for (const one of [...(await list.getByRole("button", { name: /download/i }).all()), player.getByRole("button", { name: "Downloads", exact: true })]) {
      const box = await one.boundingBox();
      // The smaller side counts, and half a pixel below 48 is let through. A button without a box
      // counts as 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), (await one.getAttribute("aria-label")) ?? "").toBeGreaterThanOrEqual(47.5);
    }

    await context.setOffline(true);
    // Requests that do need the network fail from now on, so this error is declared as expected
    // for the session.
    session.expectProblems(/ERR_INTERNET_DISCONNECTED/);
    await playAndSeek(page, player, list, 0);
    await playAndSeek(page, player, list, 1);

    // The app starts again without a connection: the marks and the copies are still there.
    await page.close();
    // The new page belongs to the same context, which is still offline and still has its worker
    // and stored tracks.
    const again = await context.newPage();
    await again.goto(url);
    player = await openPlayer(again, url);
    list = await showTrackList(player);
    await kept(list, 0).waitFor(SETTLE);
    await kept(list, 1).waitFor(SETTLE);
    // The third track was not downloaded and must still be offered, so the marks above are not
    // simply shown on all rows.
    await expect(download(list, 2).isVisible()).resolves.toBe(true);
    await playAndSeek(again, player, list, 1);
    await playAndSeek(again, player, list, 0);
  }, 120_000);

  it("goes on after an outage from where the download was, and the server sends each byte once", async () => {
    const { url, proxy } = ready();
    const size = await trackSize(1);
    const session = await shell.open({ serviceWorkers: "allow", viewport: { width: 412, height: 915 } });
    const { page } = session;
    await page.goto(url);
    await underWorker(page);
    const player = await openPlayer(page, url);
    const list = await showTrackList(player);
    // Clears a rate that an earlier test may have left on the shared proxy.
    proxy.setRate(undefined);
    await download(list, 0).tap();
    await kept(list, 0).waitFor(DOWNLOAD);

    const path1 = track(1).path;
    // The counter runs on across tests, so this test measures differences from here.
    const before = proxy.sentFor(path1);
    // Slow enough to be interrupted midway: a track of 400,000 bytes gets a rate of 50,000, and a
    // short one gets at least 20,000.
    proxy.setRate(Math.max(20_000, Math.round(size / 8)));
    await download(list, 1).tap();
    // More than a third has been sent, so there is something to resume from when the line is cut.
    await expect.poll(() => proxy.sentFor(path1) - before, DOWNLOAD).toBeGreaterThan(size / 3);
    // The button to cancel shows that the download is still running; a finished one would leave
    // nothing to interrupt.
    await cancel(list, 1).waitFor();
    await shot(page, "kept-downloading-not-kept-412x915.png");

    // The outage: the connection is cut and nothing answers for a while.
    session.expectProblems(new RegExp(`127\\.0\\.0\\.1:${proxy.port}|ERR_CONNECTION|ERR_EMPTY_RESPONSE|ERR_CONTENT_LENGTH_MISMATCH|ERR_SOCKET_NOT_CONNECTED`));
    proxy.down();
    // Keeps the line dead for a while, so the app has time to notice the outage and to fail at
    // reaching the server.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // The limit is lifted before the proxy returns, so the rest of the track comes at full speed.
    proxy.setRate(undefined);
    proxy.up();
    await kept(list, 1).waitFor(DOWNLOAD);

    // A logged request has its range as the third word, as in "GET /path bytes=0-".
    const asked = proxy.requests.filter((line) => line.startsWith(`GET ${path1} `)).map((line) => line.split(" ")[2]);
    // The first request asked from the start, the ones after the outage from further in.
    expect(asked[0]).toBe("bytes=0-");
    // The last request has to ask from a position to the end, so "bytes=131072-" gives 131072. A
    // request without such a range gives NaN, which fails the next check.
    const resumedFrom = Number(/^bytes=(\d+)-$/.exec(asked.at(-1) ?? "")?.[1]);
    expect(resumedFrom).toBeGreaterThan(0);
    const sent = proxy.sentFor(path1) - before;
    console.log(`track of ${size} bytes: the stand-in sent ${sent} bytes over ${asked.length} requests, resumed from byte ${resumedFrom}`);
    // What was on its way when the line was cut is all that may come twice.
    expect(sent).toBeLessThan(size + 64 * 1024);
    // The lower bound shows that the whole track went through the proxy. For 400,000 bytes the sum
    // must lie from 400,000 to just under 465,536.
    expect(sent).toBeGreaterThanOrEqual(size);
  }, 120_000);

  it("goes on while the listener is on another page", async () => {
    const { url, proxy } = ready();
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    await page.goto(url);
    await underWorker(page);
    let player = await openPlayer(page, url);
    let list = await showTrackList(player);
    const before = proxy.sentFor(track(3).path);
    // Slowed so that the download is still under way when the listener leaves the player.
    proxy.setRate(40_000);
    await download(list, 3).tap();
    await cancel(list, 3).waitFor(DOWNLOAD);
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);
    proxy.setRate(undefined);
    const size = await trackSize(3);
    // Measured at the server while the dashboard is showing, before the player is opened again.
    // Waiting on the player's page would not tell whether the download went on elsewhere.
    await expect.poll(() => proxy.sentFor(track(3).path) - before, DOWNLOAD).toBeGreaterThanOrEqual(size);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    // The player is opened anew, so the earlier locators are replaced and the list has to be shown
    // again.
    player = topPage(page);
    list = await showTrackList(player);
    await kept(list, 3).waitFor(SETTLE);
  }, 120_000);

  it("says of the tracks of a server that does not let the app read them that they cannot be kept", async () => {
    const { url, proxy } = ready();
    const session = await shell.open({ serviceWorkers: "allow" });
    const { page } = session;
    await page.goto(url);
    await underWorker(page);
    const player = await openPlayer(page, url);
    const list = await showTrackList(player);
    // The proxy still answers, but without allowing the app's origin to read the answer.
    proxy.setCors(false);
    session.expectProblems(/CORS policy|ERR_FAILED/);
    try {
      await download(list, 4).tap();
      const refused = (index: number) => list.getByRole("img", { name: `${track(index).title} cannot be downloaded: its server does not allow it` });
      await refused(4).waitFor(DOWNLOAD);
      // This track was never tapped: one refusal has to mark the other tracks of the same server
      // as well.
      await refused(5).waitFor(SETTLE);
      await expectNoSeriousViolations(page, "track list with tracks that cannot be kept");
    } finally {
      // Restored even after a failure, because the next test downloads through the same proxy.
      proxy.setCors(true);
    }
  }, 120_000);

  it("stops at the track that does not fit, says so, and keeps the first two", async () => {
    const { url, proxy } = ready();
    proxy.setRate(undefined);
    const sizes = await Promise.all([0, 1, 2].map(trackSize));
    const session = await shell.open({ serviceWorkers: "allow" });
    const { context, page } = session;
    await watchAudio(context);
    await page.goto(url);
    await underWorker(page);
    const player = await openPlayer(page, url);
    // What the app already occupies counts against the quota, so it is measured first and added to
    // the room given below.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    // Room for the first two, but not for the third beside them.
    const [first, second, third] = sizes as [number, number, number];
    // With 100,000 bytes in use and tracks of 400,000, 300,000 and 200,000 the quota is 900,000.
    // After two tracks 100,000 remain, half of what the third needs.
    const quotaSize = usage + first + second + Math.round(third / 2);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: url, quotaSize });
    await player.getByRole("button", { name: "Downloads", exact: true }).tap();
    const menu = page.getByRole("menu");
    // Waits until the remaining space has been worked out, so the menu is checked and pictured in
    // its final state.
    await expect.poll(() => menu.getByRole("menuitem", { name: /left/ }).innerText(), SETTLE).toMatch(/left/);
    await expectNoSeriousViolations(page, "downloads menu");
    await shot(page, "downloads-menu-412x860.png");
    await menu.getByRole("menuitem", { name: /^Download all/ }).tap();
    const notice = page.getByRole("alert").filter({ hasText: "Not enough space" });
    await notice.waitFor(DOWNLOAD);
    const after = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    console.log(`quota ${quotaSize}: usage ${usage} before, ${after} after; tracks ${sizes.join(", ")}`);
    // The notice has to name the third track, the one that did not fit.
    expect(await notice.innerText()).toContain(`Not enough space to keep "${track(2).title}": it needs`);
    const list = await showTrackList(player);
    await kept(list, 0).waitFor(SETTLE);
    await kept(list, 1).waitFor(SETTLE);
    // The third track must be back to being offered, neither kept nor stuck halfway.
    await download(list, 2).waitFor(SETTLE);
    await page.waitForTimeout(500);
    await shot(page, "quota-message-412x860.png");
    // A track that is not kept streams as before, also when the worker has just woken up and
    // does not yet know what is kept, and then hands the request on itself.
    await cdp.send("ServiceWorker.enable");
    // Stops the running worker, so the track played next has to wake it. That track was not kept
    // and must come from the network.
    await cdp.send("ServiceWorker.stopAllWorkers");
    await playAndSeek(page, player, list, 3);
    const origins = new Set(session.requests.map((request) => new URL(request.url()).origin));
    // Nothing was asked of anyone but the app, its tracks' server and the services it reported to before.
    const { crashIngest, analytics, telemetry } = shell.standIns;
    const known = new Set([url, proxy.url, ...[crashIngest, analytics, telemetry].map((server) => new URL(server.url).origin)]);
    expect([...origins].filter((origin) => !known.has(origin))).toEqual([]);
  }, 120_000);
});

describe("kept tracks in the second customer's theme", () => {
  let app: ServerHandle | undefined;
  let proxy: CountingProxy | undefined;
  beforeAll(async () => {
    proxy = await startCountingProxy(0, shell.standIns.media.url);
    // A different customer's configuration and assets with the same permission added, built for
    // this suite's own proxy.
    const dist = await buildDownloadsApp("coral-bay", "customers/coral-bay/app.json", "customers/coral-bay/assets", shell.standIns.media, proxy.port);
    app = await startAppServer({ root: dist, port: 0, log: false });
  }, 240_000);
  afterAll(async () => {
    await Promise.all([app?.close(), proxy?.close()]);
  });

  it("shows kept, downloading and not kept rows", async () => {
    if (!app || !proxy) throw new Error("the downloads app is not running");
    const session = await shell.open({ serviceWorkers: "allow", viewport: { width: 412, height: 915 } });
    const { page } = session;
    await page.goto(app.url);
    await underWorker(page);
    const player = await openPlayer(page, app.url, "Morning Tide");
    // The list is opened by hand here because the rows are looked up by this customer's titles,
    // not through the test configuration.
    await control(player, "Show track list").tap();
    const list = player.getByRole("list", { name: "Tracks" });
    await list.getByRole("button", { name: "Download, Tide report 1", exact: true }).tap();
    await list.getByRole("button", { name: "Remove download, Tide report 1", exact: true }).waitFor(DOWNLOAD);
    // The first track is kept at full speed before this; the second is slowed so that its row
    // stays in the downloading state for the checks.
    proxy.setRate(20_000);
    await list.getByRole("button", { name: "Download, Tide report 2", exact: true }).tap();
    // Waits for a progress figure that does not begin with zero, so the row is checked with some
    // of the track already loaded.
    await list.getByRole("button", { name: /^Cancel download, Tide report 2, [1-9]/ }).waitFor(DOWNLOAD);
    await expectNoSeriousViolations(page, "track list with a download under way");
    await shot(page, "coral-bay-kept-downloading-not-kept-412x915.png");
    await list.getByRole("button", { name: /^Cancel download, Tide report 2/ }).tap();
    // A cancelled track has to be offered again, which also ends the download before the menu is
    // opened.
    await list.getByRole("button", { name: "Download, Tide report 2", exact: true }).waitFor(SETTLE);
    await control(player, "Hide track list").tap();
    await player.getByRole("button", { name: "Downloads", exact: true }).tap();
    await page.getByRole("menuitem", { name: /left$/ }).waitFor(SETTLE);
    // Gives the menu time to finish appearing before its colours are measured and the picture is
    // taken.
    await page.waitForTimeout(400);
    await expectNoSeriousViolations(page, "downloads menu");
    await shot(page, "coral-bay-downloads-menu-412x915.png");
  }, 120_000);
});
