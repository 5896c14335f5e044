/*
 * Drives the audio player through a browser page: taps, drags, keys and the system's media actions
 * go in, and the screen, the audio element and the media session are read back. Tests that look at
 * the sound put watchAudio on the context before the page opens, or start from openPlaying. Sound,
 * slides and timers run on their own clock, so a state still to come is awaited with expect.poll
 * or waitFor, and a plain expect reads once what must already hold by then. Code handed to
 * evaluate runs inside the page, so it sees its arguments and the page's globals but nothing of
 * the test's scope.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import type { ServerHandle } from "../dev/listen";
import { expectNoSeriousViolations } from "./support/axe";
import { artworkColours, playerScheme } from "../tools/defaultArtwork";
import { testConfigFile } from "../src/testing/appConfig";
import { ARTWORK_TRACKS, buildArtworkApp } from "./support/artworkApp";
import { useBrowser } from "./support/harness";
import { PAGE, PAGE_FRAME, ROUTE, SETTLE, TILE, expectStack, pathOf, topPage } from "./support/shell";
import { TRACKS, addressOf, containing, startingWith, track } from "./support/testConfig";
import {
  TRACK_ERROR_MESSAGE,
  audioView,
  boxOf,
  chromiumNames,
  control,
  controlsOffScreen,
  focusShown,
  openPlayer,
  openPlaying,
  play,
  pressSessionAction,
  pressUntilFocused,
  scrollsSideways,
  sessionTitle,
  setSleepTimer,
  showTrackList,
  slider,
  times,
  title,
  trackRow,
  watchAudio,
} from "./support/playerPage";

/**
 * One shell serves the suites here: open() gives a test its context and page, and app is the
 * address the pages are opened at.
 */
const shell = useBrowser();

describe("the player screen before playing", () => {
  it("shows 00:00 at both ends, the transport off but play, and no faults for axe", async () => {
    const { page } = await shell.open();
    const player = await openPlayer(page, shell.app);
    expect(await times(player)).toEqual(["00:00", "00:00"]);
    // isDisabled reads the state once without waiting, so these buttons have to be off by the time
    // openPlayer has resolved.
    for (const name of ["Previous", "Next", "Repeat"]) expect(await control(player, name).isDisabled()).toBe(true);
    // Matched by the start of its name, so the check holds whatever the label says after these
    // words.
    expect(await control(player, /^Change playback speed/).isDisabled()).toBe(true);
    expect(await control(player, "Play").isEnabled()).toBe(true);
    await expectNoSeriousViolations(page, "player screen");
  });

  it("a tap on a row only moves the highlight and the title", async () => {
    const { context, page } = await shell.open();
    // The watch is in place before the page opens, so the null read at the end speaks of the tap
    // and not of a sound that nobody was looking for.
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    // Rows and track() both count from 0, so this is the third track.
    await trackRow(list, 2).tap();
    await expect.poll(() => title(player), SETTLE).toBe(track(2).title);
    // Read once, without a poll: the title has already changed, and the highlight has to have
    // moved with it.
    expect(await trackRow(list, 2).getAttribute("aria-current")).toBe("true");
    expect(await audioView(page)).toBeNull();
  });
});

describe("the track list", () => {
  it("lays a row whose text runs past the row's height out taller, the rows below it pushed down, none overlapping", async () => {
    const { context, page } = await shell.open();
    // A row shows two lines of a title, which fit its 48; this one is let run to more lines, as a
    // larger text size would make two lines of it.
    await context.addInitScript(() => {
      // An init script runs before the page is parsed, when there may be no head to append to, so
      // the style waits for the document.
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        // Index 1 is the second row, and it alone loses its clamp. The third row gets the same
        // long text below but keeps the clamp, so both cases are measured in one list.
        style.textContent = 'ul[aria-label="Tracks"] > li[data-index="1"] span { display: block !important; -webkit-line-clamp: none !important; }';
        document.head.append(style);
      });
    });
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    await list.evaluate((element) => {
      // The text is written straight into the rows on screen, so the test does not need a track
      // with such a title in its configuration.
      for (const index of [1, 2]) {
        const span = element.querySelector(`li[data-index="${index}"] span`);
        if (span) span.textContent = `${span.textContent} ${"and a title long enough to need more lines than two ".repeat(4)}`;
      }
    });
    // Any other long title shows on two lines, whole words, within the row.
    await expect
      .poll(() => list.evaluate((element) => element.querySelector<HTMLElement>('li[data-index="2"] span')?.getClientRects()[0]?.height ?? 0), SETTLE)
      .toBeGreaterThan(40);
    // offsetTop and offsetHeight are whole pixels counted from the same positioned ancestor, so
    // the sums below can be compared exactly. ":scope >" keeps to the list's own rows, in case a
    // row holds a list itself.
    const rows = () =>
      list.evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>(":scope > li")].slice(0, 4).map((row) => ({ top: row.offsetTop, height: row.offsetHeight })),
      );
    // Two lines fit a height of 48, so more than 60 shows that further lines made the row grow.
    // The positions are read after that, once the layout has settled.
    await expect.poll(async () => (await rows())[1]?.height ?? 0, SETTLE).toBeGreaterThan(60);
    const [first, second, third, fourth] = await rows();
    // Each row has to start exactly where the one above it ends: with tops counted from 0 and
    // heights of 48 and 120, the second row starts at 48 and the third at 168.
    expect(second!.top).toBe(first!.top + first!.height);
    expect(third!.top).toBe(second!.top + second!.height);
    expect(fourth!.top).toBe(third!.top + third!.height);
  });
});

describe("playing", () => {
  it("plays the selected track, moves the seek bar, and shows the track in the system's controls", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    await trackRow(list, 1).tap();
    await play(player);

    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    // The element's address is checked as well as the title, since a screen that names the right
    // track could still be playing another file.
    expect((await audioView(page))?.src).toMatch(addressOf(track(1)));
    // The slider counts in milliseconds, so above 500 means that half a second has been played.
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(500);
    await expect.poll(() => sessionTitle(page), SETTLE).toBe(track(1).title);

    // The keyboard moves the seek bar, and the sound follows.
    await slider(player).focus();
    // Keys go to the element with the focus, so these reach the slider because it took the focus
    // just before.
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(4);
    await expectNoSeriousViolations(page, "player screen while playing");
  });

  it("a drag along the seek bar plays on from where it is let go", async () => {
    const { page, player } = await openPlaying(shell);
    // The range is a placeholder of 1 ms until the duration is known, so a value above 1 says that
    // the real length is in and a place along the bar can be worked out from it.
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuemax")), SETTLE).toBeGreaterThan(1);
    const max = Number(await slider(player).getAttribute("aria-valuemax"));
    // Two levels up from the slider element is the whole bar. The pointer's places are fractions
    // of its width, which the small thumb's own box could not give.
    const bar = await boxOf(slider(player).locator("xpath=../.."));
    const y = bar.y + bar.height / 2;
    // Two pixels inside the left edge, so that the press lands on the bar and the drag begins near
    // its start.
    await page.mouse.move(bar.x + 2, y);
    await page.mouse.down();
    // Five steps send moves in between, as a finger would, instead of one jump. The check that
    // follows allows 0.05 either way, so a value from 0.25 to 0.35 of the range passes.
    await page.mouse.move(bar.x + bar.width * 0.3, y, { steps: 5 });
    // The thumb follows the pointer while it is down.
    expect(Number(await slider(player).getAttribute("aria-valuenow")) / max).toBeCloseTo(0.3, 1);
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    // The element's time is in seconds and the slider's maximum in milliseconds: with a maximum of
    // 200000, letting go at three quarters gives 150 / 200 = 0.75. The sound plays on while the
    // poll runs, so the upper bound of 0.85 leaves more room than the lower one of 0.7.
    await expect.poll(async () => ((await audioView(page))?.time ?? 0) / (max / 1000), SETTLE).toBeGreaterThan(0.7);
    expect(((await audioView(page))?.time ?? 0) / (max / 1000)).toBeLessThan(0.85);
  });

  it("the thumb glides on its own while the track sounds, and stands still at its place once paused", async () => {
    const { page, player } = await openPlaying(shell);
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(0);
    // The animation sits on the slider's parent element, so that is the one whose animations and
    // style are watched.
    const along = slider(player).locator("..");
    // Lists the play state of each animation on the element, so ["running"] stands for exactly one
    // that runs and [] for none left, not even a paused one.
    const glides = () => along.evaluate((element) => element.getAnimations().map((animation) => animation.playState));
    await expect.poll(glides, SETTLE).toEqual(["running"]);
    // The page writes nothing to the bar's style between reports on course, yet the thumb moves.
    const { writes, moved } = await along.evaluate(async (element) => {
      let writes = 0;
      const observer = new MutationObserver((records) => (writes += records.length));
      observer.observe(element, { attributes: true, attributeFilter: ["style"] });
      // The bounding box includes what a running animation does to the element, so this place
      // changes even when the style attribute stays as it is.
      const x = () => element.getBoundingClientRect().x;
      const from = x();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      observer.disconnect();
      return { writes, moved: x() - from };
    });
    // One write may fall within the second, for instance when the course is set anew. A thumb
    // moved by script would need many more.
    expect(writes).toBeLessThanOrEqual(1);
    expect(moved).toBeGreaterThan(0);

    await control(player, "Pause").tap();
    // The animation has to be gone before the resting place is measured, or the first box could be
    // taken in mid-glide.
    await expect.poll(glides, SETTLE).toEqual([]);
    const still = await boxOf(slider(player));
    await page.waitForTimeout(500);
    // Exact equality, with no tolerance: half a second after the pause a thumb that still crept
    // would show a difference.
    expect((await boxOf(slider(player))).x).toBe(still.x);
    // It rests where the sound stopped.
    const max = Number(await slider(player).getAttribute("aria-valuemax"));
    const bar = await boxOf(slider(player).locator("xpath=../.."));
    // The thumb's centre as a fraction of the bar: a thumb at 102 and 16 wide, on a bar that
    // starts at 20 and is 360 wide, has its centre at 110 and gives 90 / 360 = 0.25. With a length
    // of 200 s the element should then stand at 50 s, within 4 s either way.
    const atFraction = (still.x + still.width / 2 - bar.x) / bar.width;
    expect(Math.abs(atFraction - ((await audioView(page))?.time ?? 0) / (max / 1000))).toBeLessThan(0.02);
  });

  it("next, previous and speed drive the playback, from the screen and from the system's controls", async () => {
    const { page, player } = await openPlaying(shell);
    // Next is off until there is a playback, so the test waits for it to come on before tapping.
    await expect.poll(() => control(player, "Next").isEnabled(), SETTLE).toBe(true);

    await control(player, "Next").tap();
    await expect.poll(() => title(player), SETTLE).toBe(track(1).title);
    // This press comes through the media session and not the screen, yet the title on the screen
    // has to follow it just as it followed the tap.
    await pressSessionAction(page, "nexttrack");
    await expect.poll(() => title(player), SETTLE).toBe(track(2).title);
    await expect.poll(() => sessionTitle(page), SETTLE).toBe(track(2).title);
    await control(player, "Previous").tap();
    await expect.poll(() => title(player), SETTLE).toBe(track(1).title);

    await control(player, /^Change playback speed/).tap();
    await page.getByRole("menuitemradio", { name: "2x" }).tap();
    // The menu calls the speed 2x while the button writes it as 2.0x, so the two are looked up by
    // different texts. The element's own rate is checked next, since the label alone would not
    // prove that the sound runs faster.
    await expect.poll(() => control(player, /^Change playback speed/).innerText(), SETTLE).toContain("2.0x");
    await expect.poll(async () => (await audioView(page))?.rate, SETTLE).toBe(2);

    await pressSessionAction(page, "pause");
    // The Play button takes the place of Pause, so its arrival shows that the screen has taken in
    // a pause it did not ask for.
    await control(player, "Play").waitFor(SETTLE);
    expect((await audioView(page))?.playing).toBe(false);
  });

  it("stop from the system's controls ends the playback; play starts it again", async () => {
    const { page, player } = await openPlaying(shell);
    await pressSessionAction(page, "stop");
    await control(player, "Play").waitFor(SETTLE);
    // Stop goes further than pause: the session loses its title and Next turns off again, as
    // before the first play.
    await expect.poll(() => sessionTitle(page), SETTLE).toBeNull();
    expect(await control(player, "Next").isDisabled()).toBe(true);
    await play(player);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
  });

  it("leaving the page keeps the sound, and coming back shows the running playback", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    await control(player, "Next").waitFor();
    // The fourth track, and not the first, so that the title checked on return cannot be the one a
    // fresh player would show.
    await trackRow(await showTrackList(player), 3).tap();
    await play(player);

    await topPage(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard]);
    // Half a second of grace, so that a sound cut off shortly after the page has gone would be
    // caught by the read that follows.
    await page.waitForTimeout(500);
    expect((await audioView(page))?.playing).toBe(true);

    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    const again = topPage(page);
    // Pause on the reopened page means that it has joined the playback under way; a page starting
    // afresh would offer Play.
    await control(again, "Pause").waitFor(SETTLE);
    expect(await title(again)).toBe(track(3).title);
    await expect.poll(async () => Number(await slider(again).getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(0);
  });

  it("at the end of the last track, rewinds to the first one, paused", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    // Starts on the last row, so that the end of the track is also the end of the list and there
    // is no next track to go on to.
    await trackRow(list, TRACKS.length - 1).tap();
    await play(player);
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuemax")), SETTLE).toBeGreaterThan(0);

    // To the end with the keyboard, as a listener who skips the rest of the track.
    await slider(player).focus();
    await page.keyboard.press("End");

    await control(player, "Play").waitFor(SETTLE);
    await expect.poll(() => title(player), SETTLE).toBe(track(0).title);
    // The first of the two times is the elapsed one. It has to be back at zero, since a title that
    // changed while the position stayed would not be a rewind.
    expect((await times(player))[0]).toBe("00:00");
    expect((await audioView(page))?.playing).toBe(false);
  });
});

/** The accessible name of the focused element, and whether it lies inside the player page. */
function focused(page: Page): Promise<{ name: string | null; inPlayer: boolean }> {
  // The page frame around the focused element points to its heading through aria-labelledby, and
  // the heading's text is compared with the label passed in. The name comes from aria-label alone,
  // so an element named by its text gives null.
  return page.evaluate(({ label, frame }) => {
    const element = document.activeElement;
    const page = element?.closest(frame)?.getAttribute("aria-labelledby");
    // "!= null" covers both misses: undefined when no frame surrounds the element, as when the
    // focus has fallen back to the body, and null when the frame has no such attribute.
    const inPlayer = page != null && document.getElementById(page)?.textContent === label;
    return { name: element?.getAttribute("aria-label") ?? null, inPlayer };
  }, { label: PAGE.audio, frame: PAGE_FRAME });
}

describe("focus moves while the player page slides in", () => {
  it("leave no box of the page scrolled: the app bar and its back button stay in view", async () => {
    const { page } = await shell.open();
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    await topPage(page).getByRole("button", { name: TILE.audio }).tap();
    // At once, during the slide: the browser's scroll into view, as a focus move may do.
    const sliding = topPage(page);
    // There is deliberately no wait for the page stack before this, as it would let the slide
    // finish. The timeout keeps a control that cannot be scrolled to from holding up the test.
    for (const name of ["Play", "Sleep timer"]) await control(sliding, name).scrollIntoViewIfNeeded({ timeout: 2000 });
    await control(sliding, "Play").focus();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    // A box that hides its overflow can still be scrolled by the browser, and the user then has no
    // way to scroll it back. Boxes with overflow auto or scroll are left out, since they are meant
    // to move.
    const scrolled = await page.evaluate(() =>
      [...document.querySelectorAll("*")].filter((element) => element.scrollTop !== 0 && getComputedStyle(element).overflowY !== "auto" && getComputedStyle(element).overflowY !== "scroll").map((element) => element.tagName),
    );
    expect(scrolled).toEqual([]);
    const back = await boxOf(topPage(page).getByRole("button", { name: "Back", exact: true }));
    // A top edge at 0 or below it on the screen means that the app bar was not pushed out over the
    // upper edge.
    expect(back.y).toBeGreaterThanOrEqual(0);
  });
});

describe("the last track left to play out", () => {
  // Heard: the listener drags the seek bar once the sound runs. At once: the seek comes as soon as
  // the element knows the duration, while its first play is still starting (before the element's
  // play, between it and its "playing", or after, as the machine's load has it).
  it.each([
    { when: "2 s before the end once the track is heard", atOnce: false, shortMs: 2000 },
    { when: "2 s before the end right after Play", atOnce: true, shortMs: 2000 },
    { when: "to the very end right after Play", atOnce: true, shortMs: 0 },
  ])("rewinds to the first track within 2 s of its end, ten times in a row, at a phone's speed, with the seek $when", async ({ atOnce, shortMs }) => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const cdp = await context.newCDPSession(page);
    // Makes the page's processor work four times slower, so that the order of the element's events
    // is tried under a load like a phone's.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const player = await openPlayer(page, shell.app);
    const list = await showTrackList(player);
    const max = async () => Number(await slider(player).getAttribute("aria-valuemax"));
    const last = track(TRACKS.length - 1);
    // The rounds share one page, so each starts from the paused first track that the round before
    // left behind. A rewind that leaves something wrong shows up in the next round.
    for (let run = 0; run < 10; run++) {
      await trackRow(list, TRACKS.length - 1).tap();
      // Play is needed in the first round alone. Once there has been a playback, the tap on the
      // row has to start the track by itself, which the waits below rely on.
      if (run === 0) await control(player, "Play").tap();
      if (atOnce) {
        await seekNearEndOnceKnown(page, last, shortMs);
      } else {
        await expect.poll(() => title(player), SETTLE).toBe(last.title);
        await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
        // Until the duration is known the bar's range is a placeholder of 1 ms, and a seek worked
        // out from it would go to the start.
        await expect.poll(max, SETTLE).toBeGreaterThan(2000);
        await expect.poll(async () => (await audioView(page))?.time ?? 0, SETTLE).toBeGreaterThan(0.5);
        // The slider's maximum is in milliseconds and seekTime in seconds: a track of 180000 ms
        // with 2000 to spare gives 178 s, and with 0 to spare the full 180 s.
        await pressSessionAction(page, "seekto", { seekTime: ((await max()) - shortMs) / 1000 });
      }
      // The clock starts once the sound is at the element's own end (a loaded machine may take a
      // while to be heard after the seek); a decoder that stops short of it leaves only the rewind.
      const rewound = async () => (await title(player)) === track(0).title;
      // Three tenths of a second count as the end, so a length of 180 s is reached from 179.7 on.
      // The duration is NaN until the element knows it, and isFinite turns that down.
      const atEnd = async () => {
        const audio = await audioView(page);
        return audio !== null && Number.isFinite(audio.duration) && audio.time >= audio.duration - 0.3;
      };
      // A failure says where the sound stood.
      const where = async () =>
        `round ${run + 1}, title "${await title(player)}", session "${await page.evaluate(() => navigator.mediaSession.playbackState)}", element ${JSON.stringify(await audioView(page))}, seeking ${await page.evaluate(() => (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio.audios.at(-1)?.seeking)}`;
      // The seek landed near the end: a track played from its start outlasts the wait below, and
      // its last look would show it 2 s short of the end as if it stood there.
      const landed = async () => {
        // The window of 2.5 s takes in both seeks: the one that leaves 2 s, with half a second to
        // spare, and the one that goes to the very end.
        const audio = await audioView(page);
        return audio !== null && Number.isFinite(audio.duration) && audio.time >= audio.duration - 2.5;
      };
      // A rewind counts as landed too, because with little or nothing left to play it may be over
      // before the first look. On failure the error is wrapped to add the state of the sound, and
      // the original stays attached as the cause.
      await expect.poll(async () => (await rewound()) || (await landed()), SETTLE).toBe(true).catch(async (error: unknown) => {
        throw new Error(`the seek did not land near the end: ${await where()}`, { cause: error });
      });
      // Up to 20 s, although at most about 2 s are left to play, because a slowed machine may take
      // long to get the sound going after the seek.
      await expect.poll(async () => (await rewound()) || (await atEnd()), { timeout: 20_000 }).toBe(true).catch(async (error: unknown) => {
        throw new Error(`never reached the end or rewound: ${await where()}`, { cause: error });
      });
      // Then at most 2 s more.
      await expect.poll(rewound, { timeout: 2000 }).toBe(true).catch(async (error: unknown) => {
        throw new Error(`no rewind within 2 s of the end: ${await where()}`, { cause: error });
      });
      // The title changes with the rewind, and the button has to follow within a second. The next
      // round also depends on the playback being at rest here.
      await control(player, "Play").waitFor({ timeout: 1000 });
      expect((await audioView(page))?.playing).toBe(false);
    }
  }, 180_000);
});

describe("back and the keyboard on the player screen", () => {
  it("back with the speed menu or the sleep sheet open closes only that", async () => {
    const { page, player } = await openPlaying(shell);

    await control(player, /^Change playback speed/).tap();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // The open menu has a history entry of its own, so this step back is spent on the menu and the
    // page stack below stays as it was.
    await page.goBack();
    await menu.waitFor({ state: "hidden" });
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);

    await control(player, "Sleep timer").tap();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "hidden" });
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    // The address is checked beside the stack, since closing an overlay must not change the route
    // either.
    expect(pathOf(page)).toBe(ROUTE.audio);

    // Their entries are gone with them: the next back leaves the player.
    await page.goBack();
    await expectStack(page, [PAGE.dashboard]);
    // Leaving the player by the browser's back does not stop the sound.
    expect((await audioView(page))?.playing).toBe(true);
  });

  it("keeps the focus on the seek bar through a change of track, and hands it to Pause when Previous turns off", async () => {
    const { page, player } = await openPlaying(shell);
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuemax")), SETTLE).toBeGreaterThan(1);

    await slider(player).focus();
    // The track is changed from the system's controls because a tap on Next would move the focus
    // by itself and prove nothing.
    await pressSessionAction(page, "nexttrack");
    await expect.poll(() => title(player), SETTLE).toBe(track(1).title);
    // Waits until the new track's length is in, so the focus is read after the slider has been
    // through the whole change and not halfway.
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuemax")), SETTLE).toBeGreaterThan(1);
    expect(await focused(page)).toEqual({ name: "Playback position", inPlayer: true });

    // Nothing comes before track 0, so this press turns off the very button that holds the focus.
    // Without a hand-over a keyboard user would be left on a dead button or thrown back to the top
    // of the page.
    await control(player, "Previous").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => title(player), SETTLE).toBe(track(0).title);
    await expect.poll(() => control(player, "Previous").isDisabled(), SETTLE).toBe(true);
    expect(await focused(page)).toEqual({ name: "Pause", inPlayer: true });
  });

  it("does not move the seek bar under another page, and shows the current position at once on return", async () => {
    const { page, player } = await openPlaying(shell);
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(0);

    await topPage(page).getByRole("button", { name: "About", exact: true }).tap();
    await expectStack(page, [PAGE.dashboard, PAGE.audio, PAGE.about]);
    // The player now lies under the About page while its sound goes on, so the slider is looked up
    // in the whole document and not in the top page.
    const changes = await page.evaluate(async () => {
      const input = document.querySelector<HTMLElement>('[role=slider][aria-label="Playback position"]');
      if (!input) throw new Error("no seek bar");
      let seen = 0;
      const observer = new MutationObserver((records) => (seen += records.length));
      // An attribute record is queued at each write, even one that sets the same value again, so a
      // count of 0 means that the page did not touch the value at all.
      observer.observe(input, { attributes: true, attributeFilter: ["aria-valuenow"] });
      // Two seconds are longer than the one-second steps in which the value moves, so a bar still
      // being kept up to date would change at least once.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      observer.disconnect();
      return seen;
    });
    expect(changes).toBe(0);

    await page.goBack();
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    // The ARIA value moves by whole seconds of playback.
    const shown = Number(await slider(player).getAttribute("aria-valuenow")) / 1000;
    // A value in whole seconds can lag behind the sound by almost one: 4 shown against 4.9 played
    // differs by 0.9. The rest of the 1.5 covers the time between the two reads.
    expect(Math.abs(shown - ((await audioView(page))?.time ?? 0))).toBeLessThan(1.5);
  });
});

describe("tracks that fail", () => {
  it.each(["404", "html", "reset"])("a track answered with %s shows the track error once, and the player stays usable", async (fault) => {
    const session = await shell.open();
    const { context, page } = session;
    // The fault is provoked, so the messages it brings are announced to the session before the
    // page opens.
    session.expectProblems(/fault=|Failed to load resource|HTTP 404/);
    await watchAudio(context);
    // Requests for the first track alone are sent on with the fault named in the query, as in
    // "?fault=html"; the other tracks go through unchanged. The page does not see the changed
    // address, so to the player it is an ordinary track that fails.
    await context.route(addressOf(track(0)), (route) => route.continue({ url: `${route.request().url()}?fault=${fault}` }));
    const player = await openPlayer(page, shell.app);
    await control(player, "Play").tap();

    const snack = page.getByRole("alert").filter({ hasText: TRACK_ERROR_MESSAGE });
    await snack.waitFor(SETTLE);
    expect(await snack.count()).toBe(1);

    // Another track still plays.
    await trackRow(await showTrackList(player), 1).tap();
    // The empty string stands in while no element is reported yet, so the match has a text to work
    // on at each try.
    await expect.poll(async () => (await audioView(page))?.src ?? "", SETTLE).toMatch(addressOf(track(1)));
    await control(player, "Pause").waitFor(SETTLE);
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
  });
});

describe("the sleep timer", () => {
  it("set to 0:00:03 pauses the playback about four seconds after Ok", async () => {
    const { page, player } = await openPlaying(shell);

    await control(player, "Sleep timer").tap();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.waitFor();
    await expectNoSeriousViolations(page, "sleep timer sheet");
    const seconds = sheet.getByRole("spinbutton", { name: "Seconds" });
    await seconds.focus();
    // The field starts at 0, and each press adds one second.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
    await expect.poll(() => seconds.getAttribute("aria-valuenow")).toBe("3");
    await sheet.getByRole("button", { name: "Ok" }).tap();
    // The clock starts after the tap has resolved, so the measured wait is slightly shorter than
    // the real one. A pause at zero would come at about 3000 ms or just under; the one expected
    // comes at about 4000.
    const started = Date.now();

    // The comma tells the two states apart: while the timer runs the button's name goes on with
    // the time left, and without one it is plain "Sleep timer".
    await control(player, /^Sleep timer, /).waitFor(SETTLE);
    await control(player, "Play").waitFor({ timeout: 15_000 });
    const waited = Date.now() - started;
    // Three seconds shown, and the pause one second after zero.
    expect(waited).toBeGreaterThan(3000);
    expect((await audioView(page))?.playing).toBe(false);
    // The button has to go back to its plain name, which shows that the timer was cleared and did
    // not merely run out.
    await control(player, "Sleep timer").waitFor();
    // Said, not only shown: the status line is a polite live region.
    await expect.poll(() => player.getByRole("status").innerText(), SETTLE).toBe("Sleep timer ended. Playback paused.");
  });
});

describe("artwork from the tracks' tags", () => {
  // Undefined until beforeAll has built and started the app, which is why both the test and the
  // teardown allow for it to be missing.
  let artworkApp: ServerHandle | undefined;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address has to be taken from the
    // handle's url afterwards.
    artworkApp = await startAppServer({ root: await buildArtworkApp(), port: 0, log: false });
  }, 120_000);
  afterAll(async () => {
    // The teardown runs even when the build or the start has failed, and then there is no server
    // to close.
    await artworkApp?.close();
  });

  it("shows a packaged track's cover and gives it to the system's controls", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const app = artworkApp?.url;
    if (!app) throw new Error("the artwork app is not running");
    const player = await openPlayer(page, app, "Tide Radio");
    await play(player);

    const picture = player.locator("img");
    await picture.waitFor(SETTLE);

    // naturalWidth is 0 until the picture has loaded. A width of 96 is the cover's own, and tells
    // it from the app's picture, which is 512 wide.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), SETTLE).toBe(96);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ""), SETTLE)
      .toMatch(/^blob:/);
    expect(await sessionTitle(page)).toBe(ARTWORK_TRACKS[0].title);

    // The track without a cover shows the app's picture.
    await control(player, "Next").tap();
    await expect.poll(() => title(player), SETTLE).toBe(ARTWORK_TRACKS[1].title);
    await control(player, "Next").tap();
    await expect.poll(() => title(player), SETTLE).toBe(ARTWORK_TRACKS[2].title);
    // Tracks are stepped through one by one and each title is awaited, so that a picture still
    // left from the track before is not taken for this one's.
    await expect.poll(() => player.locator("img").getAttribute("src"), SETTLE).toMatch(/\/music-icon\.png$/);

    // The app's picture is the player scheme's container, on the screen and on the lock screen.
    const scheme = playerScheme(testConfigFile());
    if (!scheme) throw new Error("the test configuration's player has no scheme");
    const { tile } = artworkColours(scheme);
    // Splits the packed colour into red, green and blue: 0xff204060 gives 0x20, 0x40 and 0x60,
    // which is [32, 64, 96]. The top eight bits are dropped, as the decoded corner has no place
    // for them either.
    const container = [(tile >>> 16) & 0xff, (tile >>> 8) & 0xff, tile & 0xff];
    const shown = await player.locator("img").getAttribute("src");
    const drawn = { width: 512, height: 512, bottomLeft: container };
    expect(await decodedCorner(page, shown ?? "")).toEqual(drawn);
    // The session's picture is set apart from the one on the screen and may come later, so it is
    // polled, with its address read anew at each try.
    await expect.poll(async () => decodedCorner(page, await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? "")), SETTLE).toEqual(drawn);
  });
});

/**
 * Matches a single letter of the Arabic block, which is enough to decide that a text should be
 * marked as Arabic; a text without one is expected to be English.
 */
const ARABIC = /[\u0600-\u06ff]/;

/**
 * The words of `scope`, its texts and its elements' labels, each with the language a voice
 * reads it in: the nearest lang attribute's. Figures alone are read alike in any language.
 */
function languagesOf(scope: Locator): Promise<{ name: string; lang: string }[]> {
  return scope.evaluate((root) => {
    // closest starts at the element itself, so its own lang wins over an ancestor's. Where there
    // is none the result is "", which equals neither language and so counts as unmarked.
    const langOf = (element: Element | null) => element?.closest("[lang]")?.getAttribute("lang") ?? "";
    const read: { name: string; lang: string }[] = [];
    // querySelectorAll leaves out the element it is called on, so the root is put in by hand to
    // have its own label read too.
    for (const element of [root, ...root.querySelectorAll("[aria-label]")]) {
      const label = element.getAttribute("aria-label");
      if (label) read.push({ name: label, lang: langOf(element) });
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const words = text.textContent?.trim() ?? "";
      // Asks for a letter of any script: "03:20" and blank text are skipped, while "5 min" is
      // kept.
      if (/\p{L}/u.test(words)) read.push({ name: words, lang: langOf(text.parentElement) });
    }
    return read;
  });
}

/** The size of the picture at `address` as the browser decodes it, and the colour of its bottom-left pixel. */
function decodedCorner(page: Page, address: string): Promise<{ width: number; height: number; bottomLeft: number[] }> {
  // The decoding happens inside the page because a blob address can be resolved only by the
  // browser that made it.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // decode() rejects for a picture that cannot be read, so a broken address fails here and not
    // as a picture of size 0.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    context.drawImage(image, 0, 0);
    // Rows count from the top, so for a height of 512 the bottom one is 511. The single pixel
    // comes as four numbers, and the fourth, its opacity, is left out.
    const [r, g, b] = context.getImageData(0, canvas.height - 1, 1, 1).data;
    return { width: canvas.width, height: canvas.height, bottomLeft: [r ?? 0, g ?? 0, b ?? 0] };
  }, address);
}

describe("the player for every listener", () => {
  /** Every control of the player and of the sleep sheet lies whole on the screen, and nothing sticks out sideways. */
  async function expectAllOnScreen(page: Page, player: Locator) {
    // The helper returns the controls it finds outside, so comparing with an empty list makes a
    // failure name them.
    expect(await controlsOffScreen(page, player.getByRole("button").or(slider(player))), "player controls off screen").toEqual([]);
    expect(await scrollsSideways(page)).toBe(false);
    // The sleep button's label stays on one line.
    const lines = await control(player, "Sleep timer").evaluate((button) => {
      // The browser gives a rectangle for each piece of text, so the different tops, rounded,
      // count the lines: 300.2 and 300.4 both become 300 and make one line, while 300 and 320 make
      // two.
      const range = document.createRange();
      range.selectNodeContents(button.querySelector("bdi span") ?? button);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await control(player, "Sleep timer").tap();
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.getByRole("button", { name: "Ok" }).waitFor();
    expect(await controlsOffScreen(page, sheet.getByRole("button").or(sheet.getByRole("spinbutton"))), "sleep sheet controls off screen").toEqual([]);
    await expectNoSeriousViolations(page, "sleep sheet, enlarged");
    // Cancelled, so that the caller gets its player back without a timer running and with the
    // button's plain name.
    await sheet.getByRole("button", { name: "Cancel" }).tap();
    await sheet.waitFor({ state: "hidden" });
  }

  // The page is enlarged after it has opened, so the layout has to adapt in place. The 206 by 457
  // of the first case is half of the 412 by 915 used for portrait further down, rounded down.
  it.each<{ name: string; enlarge: (page: Page) => Promise<void> }>([
    // A phone at 200 % zoom has half the CSS pixels across and down.
    { name: "at 200 % zoom", enlarge: (page) => page.setViewportSize({ width: 206, height: 457 }) },
    { name: "at 200 % root font size", enlarge: (page) => page.evaluate(() => void (document.documentElement.style.fontSize = "200%")) },
  ])("keeps every control on the screen $name", async ({ enlarge }) => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const player = await openPlayer(page, shell.app);
    await enlarge(page);
    await play(player);
    await expectAllOnScreen(page, player);
    // The open list is checked as well, since its toggle is what closes it again: off the screen,
    // it would leave a touch user stuck in the list.
    await showTrackList(player);
    expect(await controlsOffScreen(page, control(player, "Hide track list")), "the list's toggle").toEqual([]);
    await expectNoSeriousViolations(page, "player screen, enlarged");
  });

  it("in Arabic keeps the media controls and the countdown left to right, and mirrors the rest", async () => {
    const { page, player } = await openPlaying(shell, { locale: "ar" });
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuenow")), SETTLE).toBeGreaterThan(0);

    const left = async (name: string) => (await boxOf(control(player, name))).x;
    const transport = await Promise.all(["Repeat", "Previous", "Pause", "Next"].map(left));
    // toSorted returns a copy, so the original order can be compared with it. The comparator is
    // needed because the default order goes by text, which puts 100 before 20.
    expect(transport).toEqual(transport.toSorted((a, b) => a - b));
    // The list's toggle leads the mirrored row under them, at the left.
    expect(await left("Show track list")).toBeLessThan(await left("Sleep timer"));
    // The bar fills from the left, with the elapsed time under its start.
    const bar = slider(player).locator("xpath=../..");
    const rail = await boxOf(bar.locator(".rail"));
    const filled = await boxOf(bar.locator(".track"));
    // Left edges are compared because the filled part's width depends on how much has been played.
    // In a mirrored bar it would be the right edges that meet.
    expect(Math.abs(filled.x - rail.x)).toBeLessThan(1);
    // The parent of each word is measured, so that the box covers the time together with the word
    // that names it.
    const [elapsed, remaining] = await Promise.all(["Elapsed", "Remaining"].map(async (what) => (await boxOf(player.getByText(what).locator(".."))).x));
    expect(elapsed).toBeLessThan(remaining ?? 0);
    // The title is the configuration's text, in its own direction.
    expect(await player.locator("[aria-live=polite]").first().evaluate((line) => getComputedStyle(line).direction)).toBe("ltr");
    // The bottom row is mirrored: the speed button leads, at the right.
    expect(await left("Sleep timer")).toBeLessThan((await boxOf(control(player, /^Change playback speed/))).x);

    await setSleepTimer(page, player, { Minutes: 5, Seconds: 28 });
    // The pattern takes in 28 down to 20 seconds, so the button can be found for about eight
    // seconds after the timer is set.
    const countdown = control(player, /^Sleep timer, 5 min : 2\d sec/);
    await countdown.waitFor(SETTLE);
    // Drawn in the order it is read: the minutes, then the seconds.
    const order = await countdown.locator("bdi span").first().evaluate((label) => {
      const text = label.firstChild;
      if (!text) return [];
      // Gives the left edge of a few characters as drawn, which is where the writing direction
      // shows; the text itself reads the same in either order.
      const at = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const words = text.textContent ?? "";
      // Three places are measured: the first figure, "min" and "sec". In "5 min : 28 sec" they
      // start at characters 0, 2 and 11, and drawn left to right their edges have to rise in the
      // same order.
      return [at(0, 1), at(words.indexOf("min"), words.indexOf("min") + 3), at(words.indexOf("sec"), words.indexOf("sec") + 3)];
    });
    // The length is checked first because an empty list, returned when there is no text, would
    // pass as sorted.
    expect(order).toHaveLength(3);
    expect(order).toEqual(order.toSorted((a, b) => a - b));
    await expectNoSeriousViolations(page, "player screen in Arabic");
  });

  it("on an Arabic device marks the player's, the app bar's and the mini player's English texts as English", async () => {
    const { page, player } = await openPlaying(shell, { locale: "ar" });
    // The root is marked Arabic and its language is inherited, so an English text that lacks a
    // mark of its own is read as "ar" and shows up in the filter below.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ar");
    await control(player, "Pause").waitFor(SETTLE);
    const bar = topPage(page).getByRole("banner");
    const read = [...(await languagesOf(bar)), ...(await languagesOf(player.getByRole("main")))];
    // These names have to be among those found, since an empty list would pass the language check
    // without having tested anything.
    expect(read.map(({ name }) => name)).toEqual(expect.arrayContaining(["Pause", "Sleep timer", "Show track list", "Elapsed"]));
    expect(read.filter(({ name, lang }) => lang !== (ARABIC.test(name) ? "ar" : "en"))).toEqual([]);

    await page.goBack();
    // Back on the dashboard the playback goes on in the mini player, whose texts need their own
    // marks, as the player page around them is gone.
    const mini = page.getByRole("region", { name: "Now playing" });
    await mini.waitFor(SETTLE);
    const miniRead = await languagesOf(mini);
    expect(miniRead.map(({ name }) => name)).toEqual(expect.arrayContaining(["Now playing", "Pause"]));
    expect(miniRead.filter(({ name, lang }) => lang !== (ARABIC.test(name) ? "ar" : "en"))).toEqual([]);
  });

  it("plays track 5, sets and cancels the sleep timer and leaves by the keyboard alone, the focus shown at each step", async () => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    const step = async (expected: RegExp) => {
      const focus = await focusShown(page);
      // Pictures are taken only when the variable names a folder. Runs of other characters become
      // one underscore, so "Sleep timer, 10 min" turns into "Sleep_timer_10_min" in the file name.
      if (process.env["E2E_SCREENSHOTS"]) await page.screenshot({ path: `${process.env["E2E_SCREENSHOTS"]}/keyboard-${focus.name.replace(/\W+/g, "_")}.png` });
      expect(focus.name).toMatch(expected);
      expect(focus.shown, `the focus on ${focus.name} shows`).toBe(true);
    };
    await page.goto(shell.app);
    await expectStack(page, [PAGE.dashboard]);
    await pressUntilFocused(page, "Tab", containing(TILE.audio));
    await step(containing(TILE.audio));
    await page.keyboard.press("Enter");
    await expectStack(page, [PAGE.dashboard, PAGE.audio]);
    const player = topPage(page);
    await control(player, "Play").waitFor(SETTLE);

    await pressUntilFocused(page, "Tab", /^Show track list$/);
    await step(/^Show track list$/);
    await page.keyboard.press("Enter");
    // The list opens with the focus on the highlighted row, the first one before any playing.
    await expect.poll(async () => (await focusShown(page)).name, SETTLE).toMatch(startingWith(track(0).title));
    // Each row is one stop, so four presses lead from the first row to the fifth.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    await step(startingWith(track(4).title));
    // Before any playing, Enter on a row only selects the track, so the test still has to go to
    // Play afterwards.
    await page.keyboard.press("Enter");
    await expect.poll(() => title(player), SETTLE).toBe(track(4).title);
    // Escape closes the list once it has opened.
    await control(player, "Hide track list").waitFor(SETTLE);
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await focusShown(page)).name, SETTLE).toBe("Show track list");
    // Play comes just before the list's toggle in the tab order, so one step back reaches it.
    await page.keyboard.press("Shift+Tab");
    await step(/^Play$/);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await audioView(page))?.playing, SETTLE).toBe(true);
    expect((await audioView(page))?.src).toMatch(addressOf(track(4)));
    // No key is pressed in between: the button changes its name from Play to Pause and has to keep
    // the focus while it does.
    await step(/^Pause$/);

    await pressUntilFocused(page, "Shift+Tab", /^Playback position$/);
    await step(/^Playback position$/);
    await pressUntilFocused(page, "Tab", /^Sleep timer$/);
    await step(/^Sleep timer$/);
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.waitFor();
    await pressUntilFocused(page, "Tab", /^Minutes$/);
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowUp");
    await step(/^Minutes$/);
    await pressUntilFocused(page, "Tab", /^Ok$/);
    await step(/^Ok$/);
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "hidden" });
    // The countdown runs while the name is polled, so both the full ten minutes and the first ten
    // seconds below them are accepted.
    await expect.poll(async () => (await focusShown(page)).name, SETTLE).toMatch(/^Sleep timer, 10 min : 0 sec\. Press to cancel$|^Sleep timer, 9 min : 5\d sec\. Press to cancel$/);
    await step(/^Sleep timer, .* Press to cancel$/);
    await page.keyboard.press("Enter");
    // Enter on the running timer cancels it. The focus has to stay on the button, which is then
    // back to its plain name.
    await expect.poll(async () => (await focusShown(page)).name, SETTLE).toBe("Sleep timer");
    expect((await audioView(page))?.playing).toBe(true);

    await pressUntilFocused(page, "Shift+Tab", /^Back$/);
    await step(/^Back$/);
    await page.keyboard.press("Enter");
    await expectStack(page, [PAGE.dashboard]);
  });

  it("names the two times and the sheet's buttons in words, in Chromium's own accessibility tree", async () => {
    const { page, player } = await openPlaying(shell);
    await expect.poll(async () => Number(await slider(player).getAttribute("aria-valuemax")), SETTLE).toBeGreaterThan(1);
    // Each time comes after the word that says what it counts.
    const texts = (await chromiumNames(page, "StaticText")).map((text) => text.trim()).filter((text) => text !== "");
    // The texts come in the order of the tree with blanks removed, so the time has to be the very
    // next one after its word.
    for (const word of ["Elapsed", "Remaining"]) expect(texts[texts.indexOf(word) + 1]).toMatch(/^\d{2}:\d{2}$/);
    await control(player, "Sleep timer").tap();
    await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
    const buttons = await chromiumNames(page, "button");
    expect(buttons).toEqual(expect.arrayContaining(["Cancel", "Ok"]));
    // Checked on its own, since the line before would still pass if a button in capitals stood
    // beside the right one.
    expect(buttons).not.toEqual(expect.arrayContaining(["CANCEL"]));
  });

  it.each([
    { name: "portrait", viewport: { width: 412, height: 915 } },
    { name: "landscape", viewport: { width: 915, height: 412 } },
  ])("gives every named control at least 48 by 48 in $name", async ({ viewport }) => {
    const { context, page } = await shell.open();
    await watchAudio(context);
    await page.setViewportSize(viewport);
    const player = await openPlayer(page, shell.app);
    await play(player);
    // Returns the controls that are too small, each with its name and size, so a failure says
    // which ones and by how much.
    const small = async (controls: Locator) => {
      const found: string[] = [];
      for (const one of await controls.all()) {
        const box = await boxOf(one);
        // Half a pixel of slack allows for fractions in the layout: 47.6 passes and 47.4 is
        // listed. The visible text stands in where a control has no aria-label.
        if (box.width < 47.5 || box.height < 47.5) found.push(`${await one.getAttribute("aria-label") ?? await one.innerText()}: ${box.width}x${box.height}`);
      }
      return found;
    };
    expect(await small(player.getByRole("button"))).toEqual([]);
    // The slider's thumb is small; its bar is what a finger hits.
    expect((await boxOf(slider(player).locator("xpath=../.."))).height).toBeGreaterThanOrEqual(48);
    await control(player, /^Change playback speed/).tap();
    // Measured once the menu has grown to its size.
    await expect.poll(() => small(page.getByRole("menuitemradio")), SETTLE).toEqual([]);
  });
});

/**
 * Presses the system's seek to `shortMs` before the end as soon as the element asked to play `wanted`
 * knows its duration (and the screen names it, so that the old title is not taken for the
 * rewind): from inside the page, so no round trip of the test lies between.
 */
function seekNearEndOnceKnown(page: Page, wanted: { readonly path: string; readonly title: string }, shortMs: number): Promise<void> {
  return page.evaluate(async ({ path, title, short }) => {
    // These hooks live on the page's window: the audio elements in order, and the media session's
    // handlers by action. The call therefore needs a context that was watched before the page
    // opened.
    const hooks = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[]; handlers: Record<string, MediaSessionActionHandler | null> } }).__e2eAudio;
    const shown = () => [...document.querySelectorAll<HTMLElement>("[aria-live=polite]")].some((element) => element.innerText === title);
    const deadline = performance.now() + 10_000;
    for (;;) {
      const audio = hooks.audios.at(-1);
      // currentSrc is empty until the element has chosen its source, so src fills in. Only the
      // path is compared, which leaves out the host and any query. All conditions have to hold in
      // the same look, so that the duration belongs to the wanted track and not to the one before.
      if (audio && new URL(audio.currentSrc || audio.src, location.href).pathname === path && Number.isFinite(audio.duration) && shown()) {
        // The duration is in seconds and the distance in milliseconds: 180.5 s with 2000 ms to
        // spare seeks to 178.5 s.
        hooks.handlers["seekto"]?.({ action: "seekto", seekTime: audio.duration - short / 1000 });
        return;
      }
      if (performance.now() > deadline) throw new Error(`no duration for ${path}`);
      // The pause hands the thread back to the page. Without it the loop would block the very
      // loading and drawing it waits for, and run until its deadline.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }, { ...wanted, short: shortMs });
}
