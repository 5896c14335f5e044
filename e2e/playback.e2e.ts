/*
 * Drives the audio player in a real browser and checks that the player page, the mini player and
 * the media session agree with the audio element itself. Most tests open a context, call
 * `watchAudio` on it, open the player, act by taps or `pressSessionAction`, then read the outcome
 * through `audioView`, `audioCounts` and the page's roles. Routes and init scripts go in before
 * the player opens, so that its first requests and scripts already meet them. Changes expected to
 * come are polled for with a limit, while a fixed `waitForTimeout` mostly gives something unwanted
 * the time to show itself.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expectNoSeriousViolations } from "./support/axe";
import { useBrowser } from "./support/harness";
import {
  TRACK_ERROR_MESSAGE,
  audioCounts,
  audioView,
  control,
  lastSessionPosition,
  openPlayer,
  openPlaying,
  play,
  pressSessionAction,
  sessionTitle,
  setSleepTimer,
  showTrackList,
  slider,
  title,
  trackRow,
  watchAudio,
} from "./support/playerPage";
import { PAGE, SETTLE, TILE, expectStack, topPage } from "./support/shell";
import { TRACKS, addressOf, startingWith, track } from "./support/testConfig";

const shell = useBrowser();

const FIRST_TRACK = addressOf(track(0));

/** The skips the app offers the system's media controls. */
function offeredSkips(page: Page): Promise<{ previous: boolean; next: boolean }> {
  // Runs inside the page and reads `window.__e2eAudio`, so that object must exist there by now;
  // without it the call throws instead of reporting that no skips are offered.
  return page.evaluate(() => {
    const { handlers } = (window as unknown as { __e2eAudio: { handlers: Record<string, unknown> } }).__e2eAudio;
    // Handlers are functions, which cannot be handed from the page to the test, so they are
    // reduced to booleans here. A handler that is null or absent counts as not offered.
    return { previous: Boolean(handlers.previoustrack), next: Boolean(handlers.nexttrack) };
  });
}

/**
 * Returns the same shape as `offeredSkips`, so that one expectation can hold both side by side.
 * The two buttons are read one after the other, not as one snapshot, so a read during a change of
 * track can mix two states.
 */
async function pageSkips(player: Locator): Promise<{ previous: boolean; next: boolean }> {
  return { previous: await control(player, "Previous").isEnabled(), next: await control(player, "Next").isEnabled() };
}

/** Holds the first track's answer back until the returned function is called. */
async function slowFirstTrack(context: BrowserContext): Promise<() => void> {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the route is installed. The placeholder is there because TypeScript cannot see that
  // assignment.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise. Once it is resolved, later requests for this
  // track pass straight through, so the delay applies to the start and not to the whole test.
  await context.route(FIRST_TRACK, async (route) => {
    await released;
    // The page may have given up the request while it was held, and continuing it then rejects.
    // Swallowing that keeps an abandoned load from failing the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

describe("quick fingers on a slow start", () => {
  it("shows Pause from the first tap; a second tap pauses, and one element is all there is", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const release = await slowFirstTrack(context);
    const player = await openPlayer(page, shell.app);

    await control(player, "Play").tap();
    // The track's answer is still held back here, so Pause within a second shows that the button
    // follows the press and not the sound.
    await control(player, "Pause").waitFor({ timeout: 1000 });
    // `count()` reads the page as it is and does not wait, so this pause gives a flip back to Play
    // the time to happen before the check.
    await page.waitForTimeout(1500);
    expect(await control(player, "Pause").count()).toBe(1);
    await control(player, "Pause").tap();
    await control(player, "Play").waitFor(SETTLE);
    // The answer arrives after the listener has already paused. It must not start the sound, hence
    // `playing: 0` below although the one element was made.
    release();
    await page.waitForTimeout(1500);
    expect(await audioCounts(page)).toEqual({ made: 1, playing: 0 });
    expect(await control(player, "Play").count()).toBe(1);
  });

  it("any number of presses in one task leave one playing element", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const release = await slowFirstTrack(context);
    const player = await openPlayer(page, shell.app);
    // All five clicks are made by one script in the page, so no other task of the page runs
    // between them. Separate taps would each give it time to update the button first, which is not
    // the case under test.
    await control(player, "Play").evaluate((button) => {
      for (let i = 0; i < 5; i++) (button as HTMLElement).click();
    });
    release();
    await page.waitForTimeout(2000);
    const { made, playing } = await audioCounts(page);
    expect(made).toBe(1);
    expect(playing).toBeLessThanOrEqual(1);
  });
});

describe("a start the page does not see through", () => {
  it("Play, then Back before the track answers: the playback still starts, and the mini player shows it playing", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const release = await slowFirstTrack(context);
    const player = await openPlayer(page, shell.app);
    await control(player, "Play").tap();
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    // The start now has to complete with the dashboard on top, where nothing on the player page
    // can be relied on to finish it.
    release();
    // `audioView` can come back empty, which is why its result is read with `?.`; the poll takes
    // that as not playing yet and tries again.
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    const bar = topPage(page).getByRole("region", { name: "Now playing" });
    await bar.getByRole("button", { name: "Pause", exact: true }).waitFor(SETTLE);
    expect(await bar.getByRole("button", { name: /open the player$/ }).innerText()).toMatch(startingWith(track(0).title));
    expect(await audioCounts(page)).toEqual({ made: 1, playing: 1 });
    await expectNoSeriousViolations(page, "dashboard with the mini player after a start left mid-way");
  });
});

describe("the mini player through a new start", () => {
  it("never shows the stopped playback's track once a new one is started, at a phone's speed", async () => {
    const { context, page, player } = await openPlaying(shell);
    const cdp = await context.newCDPSession(page);
    // CDP sessions exist in Chromium only. A rate of 4 makes the processor four times slower,
    // which stretches short-lived wrong states so that they are more likely to be drawn and
    // recorded.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await pressSessionAction(page, "stop");
    await control(player, "Play").waitFor(SETTLE);
    const list = await showTrackList(player);
    // Every title a mini player shows from here on, on whichever page of the stack draws one.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The property keeps pointing at this one array, which `record` goes on filling. It lives in
      // the page, so a reload before the final read would lose it.
      Object.defineProperty(window, "__barTitles", { value: seen });
      const record = () => {
        // Searches the whole document and not just the top page, since a bar on a covered page
        // counts too. The same label may be pushed many times; that does no harm, as the test
        // looks for wrong titles and not for how often one appears.
        for (const bar of document.querySelectorAll('[aria-label$=", open the player"]')) seen.push(bar.getAttribute("aria-label") ?? "");
      };
      // `attributes` is needed because a bar can change its `aria-label` without its element being
      // replaced. The observer has to be in place before the new track is chosen, or the first
      // titles drawn would go unseen.
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    await trackRow(list, 4).tap();
    await control(player, "Play").tap();
    await control(player, "Pause").waitFor(SETTLE);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    const bar = topPage(page).getByRole("region", { name: "Now playing" });
    await expect.poll(() => bar.getByRole("button", { name: /open the player$/ }).innerText(), SETTLE).toMatch(startingWith(track(4).title));
    const seen = await page.evaluate(() => (window as unknown as { __barTitles: string[] }).__barTitles);
    // An empty list would pass this as well; the poll above is what shows that a bar with the new
    // title was really drawn.
    expect(seen.filter((label) => !label.startsWith(track(4).title))).toEqual([]);
  });
});

describe("one playback across the app's windows", () => {
  it("a start in a second page of the browser pauses the first", async () => {
    const { context, page, player: first } = await openPlaying(shell);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);

    // A page of the same context shares its origin's storage and channels with the first, as two
    // tabs of one browser do. A new context would be isolated, and the two playbacks could not
    // learn of each other.
    const other = await context.newPage();
    const second = await openPlayer(other, shell.app);
    await play(second);
    await expect.poll(async () => (await audioView(other))?.playing, SETTLE).toBe(true);
    // Asked after the second page is known to sound, so the first is seen to stop because of that
    // start and not merely before it.
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(false);
    await control(first, "Play").waitFor(SETTLE);
  });
});

describe("what the system's controls see", () => {
  it("a speed change reaches the position state at once", async () => {
    const { page, player } = await openPlaying(shell);
    // Waits until a position with a real length has been reported, so that the check below is
    // about the speed change and not about the first report.
    await expect.poll(async () => (await lastSessionPosition(page))?.duration ?? 0, SETTLE).toBeGreaterThan(0);
    await control(player, /^Change playback speed/).tap();
    await page.getByRole("menuitemradio", { name: "2x" }).tap();
    // The limit of one second is deliberate: a rate that arrived with some later, unrelated update
    // should not count as arriving at once.
    await expect.poll(async () => (await lastSessionPosition(page))?.playbackRate, { timeout: 1000 }).toBe(2);
  });

  it("coming back shows the engine's speed and repeat mode", async () => {
    const { page, player } = await openPlaying(shell);
    await control(player, /^Change playback speed/).tap();
    await page.getByRole("menuitemradio", { name: "1.5x" }).tap();
    await control(player, "Repeat").tap();
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    const again = topPage(page);
    // Nothing has paused the playback while the page was closed, so the reopened player has to
    // come up with Pause.
    await control(again, "Pause").waitFor(SETTLE);
    expect(await control(again, /^Change playback speed/).innerText()).toContain("1.5x");
    // The attribute is text, so the comparison is with the string "true" and not with the boolean.
    expect(await control(again, "Repeat").getAttribute("aria-pressed")).toBe("true");
  });

  it("the system's play after its stop shows on the page as playing", async () => {
    const { page, player } = await openPlaying(shell);
    await pressSessionAction(page, "stop");
    await control(player, "Play").waitFor(SETTLE);
    await pressSessionAction(page, "play");
    await control(player, "Pause").waitFor(SETTLE);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    await expect.poll(() => control(player, "Next").isEnabled(), SETTLE).toBe(true);
  });

  it("offer Previous and Next exactly where the page's buttons are enabled, at both ends of the list", async () => {
    const { page, player } = await openPlaying(shell);
    // Reads both sides in one go so that the polls below retry them together. Page and system may
    // change at slightly different moments, and only their settled agreement is of interest.
    const both = async () => ({ page: await pageSkips(player), system: await offeredSkips(page) });
    await expect.poll(both, SETTLE).toEqual({ page: { previous: false, next: true }, system: { previous: false, next: true } });

    await trackRow(await showTrackList(player), TRACKS.length - 1).tap();
    await expect.poll(() => title(player), SETTLE).toBe(track(TRACKS.length - 1).title);
    await expect.poll(both, SETTLE).toEqual({ page: { previous: true, next: false }, system: { previous: true, next: false } });
    // Repeating the one track does not make Next go anywhere.
    await control(player, "Repeat").tap();
    // The expected state is the same before and after the press, so a poll would pass at once,
    // before Repeat had any effect. The fixed wait gives a wrong change time to appear.
    await page.waitForTimeout(500);
    expect(await both()).toEqual({ page: { previous: true, next: false }, system: { previous: true, next: false } });
    await expectNoSeriousViolations(page, "player at the last track");
  });
});

describe("a failing track while playing", () => {
  it("shows the error once and goes on with the next track", async () => {
    const session = await shell.open();
    const { context, page } = session;
    // The failure is caused on purpose, so the messages it leaves are announced up front.
    session.expectProblems(/fault=|Failed to load resource|HTTP 404/);
    await watchAudio(context);
    // The request goes on to the server with `?fault=404` added, while the page still believes it
    // asked for the plain address. Other tracks do not match the route, so the next one can load
    // normally.
    await context.route(FIRST_TRACK, (route) => route.continue({ url: `${route.request().url()}?fault=404` }));
    const player = await openPlayer(page, shell.app);
    await control(player, "Play").tap();
    await page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE }).waitFor(SETTLE);
    await expect.poll(() => title(player), SETTLE).toBe(track(1).title);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    await control(player, "Pause").waitFor(SETTLE);
  });
});

describe("the sleep timer", () => {
  it("keeps counting while the listener is on another page, and shows on coming back", async () => {
    const { page, player } = await openPlaying(shell);
    // Six seconds have to cover the way back to the dashboard, the wait there and the return, and
    // still leave some time on the clock to be read.
    await setSleepTimer(page, player, { Seconds: 6 });
    await control(player, /^Sleep timer, /).waitFor(SETTLE);

    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    await page.waitForTimeout(1500);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    const again = topPage(page);
    // At least 1.5 of the 6 seconds have passed by now, so at most 4.5 are left. The pattern takes
    // a range because the time spent on navigation varies from run to run.
    await control(again, /^Sleep timer, 0 min : [1-4] sec/).waitFor(SETTLE);
    // The timer is left to run out with the player open again; the change from Pause to Play is
    // its effect.
    await control(again, "Play").waitFor(SETTLE);
    expect((await audioView(page))?.playing).toBe(false);
  });

  it("that ran out while the listener was on another page is announced once on coming back", async () => {
    const { page, player } = await openPlaying(shell);
    await setSleepTimer(page, player, { Seconds: 2 });
    await control(player, /^Sleep timer, /).waitFor(SETTLE);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    // The silence is awaited on the dashboard, which makes sure the timer ended while the player
    // was closed. Going back earlier would test an ending seen live.
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(false);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    const again = topPage(page);
    await expect.poll(() => again.getByRole("status").filter({ hasText: "Sleep timer ended. Playback paused." }).count(), SETTLE).toBe(1);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    await control(topPage(page), "Play").waitFor(SETTLE);
    // A count of zero holds immediately, so the page first gets half a second in which a repeated
    // announcement could appear.
    await page.waitForTimeout(500);
    expect(await topPage(page).getByRole("status").filter({ hasText: "Sleep timer ended" }).count()).toBe(0);
  });

  it("a press on the running timer cancels it, and playback goes on", async () => {
    const { page, player } = await openPlaying(shell);
    await setSleepTimer(page, player, { Seconds: 3 });
    await control(player, /Press to cancel$/).tap();
    await control(player, "Sleep timer").waitFor(SETTLE);
    // Longer than the three seconds the timer was set to, so sound that is still playing
    // afterwards shows the timer was cancelled and not just hidden.
    await page.waitForTimeout(4500);
    expect((await audioView(page))?.playing).toBe(true);
    expect(await (await showTrackList(player)).count()).toBe(1);
  });
});

describe("listening that carries on", () => {
  it("a new page on the same storage shows the kept track and place, and Play goes on from there", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    await trackRow(await showTrackList(player), 4).tap();
    await play(player);
    // More than three seconds in, the kept place is clearly different from a start at zero, given
    // the tolerance of one second below.
    await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(3);
    await control(player, "Pause").tap();
    await control(player, "Play").waitFor(SETTLE);
    // Read after the pause, when the position stands still; while playing, it would move on
    // between this read and the closing of the page.
    const left = (await audioView(page))?.time ?? 0;
    await page.close();

    const again = await context.newPage();
    const reopened = await openPlayer(again, shell.app);
    expect(await title(reopened)).toBe(track(4).title);
    // The slider counts in milliseconds and the audio element in seconds. A slider at 3400 is 3.4
    // s, which is close enough to a `left` of 3.2.
    const shownAt = Number(await reopened.getByRole("slider", { name: "Playback position" }).getAttribute("aria-valuenow"));
    expect(Math.abs(shownAt / 1000 - left)).toBeLessThan(1);
    await play(reopened);
    await expect.poll(async () => (await audioView(again))?.src ?? "", SETTLE).toMatch(addressOf(track(4)));
    await expect.poll(async () => (await audioView(again))?.time ?? 0, SETTLE).toBeGreaterThan(left);
  });

  it("with storage refused, the player still plays", async () => {
    const { context, page } = await shell.open();
    // Init scripts run in each new document ahead of the page's own scripts, so the app meets the
    // refusal from its very first write.
    await context.addInitScript(() => {
      // `localStorage` and `sessionStorage` share this prototype, so one replacement makes writes
      // through `setItem` fail in both. Reading still works.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    await play(player);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
  });

  it("a mini player on Contact shows the track, pauses and resumes it, and opens the player", async () => {
    const { page } = await openPlaying(shell);
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.contact }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.contact]);
    const bar = topPage(page).getByRole("region", { name: "Now playing" });
    await bar.waitFor(SETTLE);
    await expect.poll(() => bar.getByRole("button", { name: /open the player$/ }).innerText()).toMatch(startingWith(track(0).title));
    await expectNoSeriousViolations(page, "contact page with the mini player");
    // The line along the bar's top follows the sound.
    const line = bar.locator("[data-progress-line]");
    // Takes the number out of the inline style: `scaleX(0.25)` gives 0.25. Without a match the
    // result is NaN, and as no comparison with NaN holds, a missing transform makes the test fail
    // instead of passing by accident.
    const played = async () => Number(/scaleX\(([^)]+)\)/.exec(await line.evaluate((element) => (element as HTMLElement).style.transform))?.[1] ?? Number.NaN);
    const before = await played();
    await expect.poll(played, SETTLE).toBeGreaterThan(before);

    await bar.getByRole("button", { name: "Pause", exact: true }).tap();
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(false);
    await bar.getByRole("button", { name: "Play", exact: true }).tap();
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    await bar.getByRole("button", { name: /open the player$/ }).tap();
    // The player opens on top of Contact and does not replace it, so the stack is three deep.
    await expectStack(page, [PAGE.dashboard, PAGE.contact, PAGE.audio]);
    await control(topPage(page), "Pause").waitFor(SETTLE);
    // `toMatchObject` leaves `playing` aside; what matters is that the bar and the reopened player
    // all drove the one element made at the start.
    expect(await audioCounts(page)).toMatchObject({ made: 1 });
  });
});

/** The tracks' requests fail as with the network gone (connections refused) while `down` is set. */
async function flakyNetwork(context: BrowserContext): Promise<{ down: boolean }> {
  // The route reads `down` from this object at each request, so a test switches the network by
  // setting the property. Copying the boolean out, by destructuring for instance, would cut that
  // link. A response that has already arrived is not affected by the switch.
  const network = { down: false };
  await context.route(
    (url) => TRACKS.some((played) => url.pathname === played.path),
    (route) => (network.down ? route.abort("connectionrefused") : route.continue()),
  );
  return network;
}

const NETWORK_PROBLEMS = /ERR_CONNECTION_REFUSED|Failed to load resource|request failed/;

/** Plays the last track until its length is known and it sounds; its length in milliseconds. */
async function playLastTrack(page: Page, player: Locator): Promise<number> {
  // The row is chosen before Play, so the length read below belongs to the last track and not to
  // the one shown at first.
  await trackRow(await showTrackList(player), TRACKS.length - 1).tap();
  await play(player);
  const max = async () => Number(await slider(player).getAttribute("aria-valuemax"));
  // An empty range shows as a maximum of 1 until the track's length is known.
  await expect.poll(max, SETTLE).toBeGreaterThan(1);
  // A position past 0.2 s shows that the track really runs, which the button alone would not.
  await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(0.2);
  return max();
}

/** Seeks, as the system's controls do, to 2.5 s before the end of a track of this length. */
async function seekNearTheEnd(page: Page, length: number): Promise<void> {
  // `length` is in milliseconds and `seekTime` in seconds: a track of 30000 gives 27.5.
  await pressSessionAction(page, "seekto", { seekTime: (length - 2500) / 1000 });
  // Confirms that the seek took effect. This relies on the position being below 5 s beforehand and
  // on a track longer than 7.5 s; in a shorter one the target itself would not be past 5.
  await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(5);
}

describe("the end of the list with the player page closed", () => {
  it("rewinds to the first track, paused, for the system's controls and the mini player, which then drive it", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    // The inner call runs first and supplies the length. From the seek on, about 2.5 s remain, and
    // the player page has to be closed within them for the end to be reached without it.
    await seekNearTheEnd(page, await playLastTrack(page, player));
    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);

    await expect.poll(() => sessionTitle(page), SETTLE).toBe(track(0).title);
    expect((await audioView(page))?.playing).toBe(false);
    // The state has to be "paused" and not "none", which would tell the system that there is no
    // playback to resume.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
    const bar = topPage(page).getByRole("region", { name: "Now playing" });
    await expect.poll(() => bar.getByRole("button", { name: /open the player$/ }).innerText(), SETTLE).toMatch(startingWith(track(0).title));

    await pressSessionAction(page, "play");
    // From here on no player page is open, so the session's actions are answered by what lives on
    // beyond that page.
    await expect.poll(async () => (await audioView(page))?.src ?? "", SETTLE).toMatch(addressOf(track(0)));
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    await pressSessionAction(page, "nexttrack");
    await expect.poll(() => sessionTitle(page), SETTLE).toBe(track(1).title);
    await pressSessionAction(page, "previoustrack");
    await expect.poll(() => sessionTitle(page), SETTLE).toBe(track(0).title);
    await pressSessionAction(page, "pause");
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(false);
    await bar.getByRole("button", { name: "Play", exact: true }).waitFor(SETTLE);
  });
});

describe("the time texts through the rewind at the end of the list", () => {
  it("always show the place and the length of one track", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    const last = await playLastTrack(page, player);
    // Each change of either text, as the page has it at the end of the task that made it.
    await page.evaluate(() => {
      // Finds the labels by their exact text, trailing space included, and takes the element after
      // each one. Document order decides which comes first, and the checks below expect elapsed,
      // then remaining. The elements are looked up once, so the samples are good only as long as
      // the page keeps updating these same elements.
      const texts = [...document.querySelectorAll("span")].filter((span) => /^(Elapsed|Remaining) $/.test(span.textContent ?? "")).map((label) => label.nextElementSibling as HTMLElement);
      // Works from left to right, multiplying by 60 at each colon: "1:05" becomes 1, then 1 * 60 +
      // 5 = 65. Hours work the same way.
      const seconds = (text: string) => text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
      const samples: number[][] = [];
      const take = () => samples.push(texts.map((text) => seconds(text.textContent ?? "")));
      // The extra microtask puts the reading behind those already queued, so that both texts can
      // be updated before the pair is taken. Reading earlier could catch one new and one old text
      // that never reach the screen together.
      new MutationObserver(() => queueMicrotask(take)).observe(document.body, { subtree: true, characterData: true, childList: true });
      Object.assign(window, { __timeSamples: samples });
    });
    await seekNearTheEnd(page, last);
    // The rest of the last track has to play out first, which is why this wait has its own,
    // explicit limit.
    await expect.poll(() => title(player), { timeout: 15_000 }).toBe(track(0).title);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(false);
    await page.waitForTimeout(1000);
    const samples = await page.evaluate(() => (window as unknown as { __timeSamples: number[][] }).__timeSamples);
    const first = Number(await slider(player).getAttribute("aria-valuemax")) / 1000;
    // Elapsed and remaining add up to one track's length (whole seconds each), or to nothing
    // while the first track's length is not known yet.
    const lengths = [last / 1000, first, 0];
    // Two whole-second texts can together be off by up to two seconds. With a last track of 30.4
    // s, 12 and 18 make 30 and pass; 30 elapsed from it beside 20 remaining from a first track of
    // 20 s make 50, which fits neither length and is kept as mixed.
    const mixed = samples.filter(([elapsed = 0, remaining = 0]) => !lengths.some((length) => Math.abs(elapsed + remaining - length) <= 2));
    // Without any samples the next check would pass for nothing.
    expect(samples.length).toBeGreaterThan(0);
    expect(mixed).toEqual([]);
    expect(samples.at(-1)?.[0]).toBe(0);
  });
});

describe("a network that fails at a load", () => {
  it("at a change of track keeps the next track, waits, and plays it once the network is back, at a phone's speed", async () => {
    const session = await shell.open();
    const { context, page } = session;
    session.expectProblems(NETWORK_PROBLEMS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await watchAudio(context);
    const network = await flakyNetwork(context);
    const player = await openPlayer(page, shell.app);
    await play(player);
    const max = async () => Number(await slider(player).getAttribute("aria-valuemax"));
    await expect.poll(max, SETTLE).toBeGreaterThan(0);
    await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(0.2);
    // Two seconds before the end leaves room to cut the network while this track still sounds, so
    // the load that fails is the next track's.
    await pressSessionAction(page, "seekto", { seekTime: ((await max()) - 2000) / 1000 });
    await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(5);
    // The network is still up during this half second, so the seek can fetch what it needs; about
    // 1.5 s of the track then remain.
    await page.waitForTimeout(500);
    network.down = true;
    await expect.poll(() => title(player), SETTLE).toBe(track(1).title);
    // Long enough for several failed attempts to show. The title must stay on the second track,
    // where a track answered with an error would be passed over for the next.
    await page.waitForTimeout(5000);
    expect(await title(player)).toBe(track(1).title);
    network.down = false;
    // Nothing is pressed after the network returns, so the player has to try again by itself, and
    // within four seconds.
    await expect.poll(async () => (await audioView(page))?.src ?? "", { timeout: 4000 }).toMatch(addressOf(track(1)));
    await expect.poll(async () => (await audioView(page))?.playing, { timeout: 4000 }).toBe(true);
    await control(player, "Pause").waitFor(SETTLE);
    expect(await title(player)).toBe(track(1).title);
    // A lost connection is not the track's fault, so the error shown for a failing track must not
    // appear.
    expect(await page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE }).count()).toBe(0);
  });

  it("at Play keeps the first track, waits, and plays it once the network is back", async () => {
    const session = await shell.open();
    const { context, page } = session;
    session.expectProblems(NETWORK_PROBLEMS);
    await watchAudio(context);
    const network = await flakyNetwork(context);
    const player = await openPlayer(page, shell.app);
    network.down = true;
    await control(player, "Play").tap();
    // Five seconds without a network, in which the player must neither move on to another track
    // nor give up for good.
    await page.waitForTimeout(5000);
    expect(await title(player)).toBe(track(0).title);
    network.down = false;
    await expect.poll(async () => (await audioView(page))?.playing, { timeout: 4000 }).toBe(true);
    expect((await audioView(page))?.src).toMatch(addressOf(track(0)));
    expect(await title(player)).toBe(track(0).title);
    expect(await page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE }).count()).toBe(0);
  });
});

describe("a page whose tracks all fail", () => {
  it("shows the error, then Play with a ring that stands still", async () => {
    const session = await shell.open();
    const { context, page } = session;
    session.expectProblems(/fault=|Failed to load resource|HTTP 404/);
    await watchAudio(context);
    // Compares paths, so every track is caught whatever its query, and leaves out requests that
    // already carry the fault. With no playable track left, moving on to the next one cannot
    // rescue the playback.
    await context.route(
      (url) => TRACKS.some((played) => url.pathname === played.path) && !url.search.includes("fault="),
      (route) => route.continue({ url: `${route.request().url()}?fault=404` }),
    );
    const player = await openPlayer(page, shell.app);
    await control(player, "Play").tap();
    await page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE }).waitFor(SETTLE);
    await control(player, "Play").waitFor(SETTLE);
    // Gives a late attempt at another track the time to bring the ring or the loading text back,
    // since the zero counts below do not wait.
    await page.waitForTimeout(3000);
    // Material UI puts this class on a progress ring that spins without a known value, so a count
    // of zero means no ring is turning.
    expect(await player.locator(".MuiCircularProgress-indeterminate").count()).toBe(0);
    expect(await player.getByText("Loading…").count()).toBe(0);
  });
});
