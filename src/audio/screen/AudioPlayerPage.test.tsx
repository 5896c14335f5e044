// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Track } from "../../app/config/types";
import { DEFAULT_ARTWORK_ASSET } from "../artworkPipeline";
import { TRACK_ERROR } from "../playbackHandler";
import { audioPage, audioWorld, networkTracks, PNG_BYTES, settle, type AudioWorld } from "../testing/audioFixtures";
import { MemoryHistory } from "../../testing/memoryHistory";
import { playerAppScope, playerPage } from "./testing/playerPage";

// Drives the audio player page through its rendered controls against a scripted audio world, then
// checks what the page shows and which calls reached the engine. `shown` renders the page,
// `playing` goes on from there to press Play, and `openTrackList` brings up the list of tracks.
// The engine moves on when a test reports a duration, a position or a failure to it. Real timers
// are the default: a test switches to fake ones just before the step whose timing it measures, and
// this hook puts the real ones back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fourteen tracks, at indexes 0 to 13 and titled from "01 - Test Radio" on. The focus tests count
 * on index 12 being the second last, and the back tests compare the navigator's top page with this
 * very object.
 */
const PAGE = audioPage(networkTracks(14));

/**
 * Without an argument each call gets a fresh world. Handing in a world that was used before shows
 * a new page over the same playback, which the test of a timer outliving its page relies on. The
 * page makes its controller in an effect, so the final `act` lets that and the updates after it
 * land before the test looks.
 */
async function shown(world = audioWorld(), page = PAGE) {
  const orientation = { calls: [] as string[], lockPortrait: () => void orientation.calls.push("portrait"), unlock: () => void orientation.calls.push("all") };
  const history = new MemoryHistory("/");
  const appScope = playerAppScope(history);
  const view = render(playerPage(world, page, orientation, appScope));
  await act(settle);
  return { world, orientation, view, history, navigator: appScope.navigator };
}

/**
 * A string must match the whole accessible name, so `button("Sleep timer")` does not find a button
 * labelled with a running countdown. The lookup throws on no match or on several, and skips what
 * is hidden from assistive technology, so finding a button is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/** The time texts under the seek bar, elapsed first. */
const times = () => screen.getAllByText(/^(\d+:)?\d{2}:\d{2}$/).map((text) => text.textContent);

/**
 * For use on real timers. Where a test has the fake clock running, it clicks directly and advances
 * the clock itself.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

/**
 * The list must be closed, as the button is looked up by the name it has then. The fake clock goes
 * in before the click so that timers the click starts can be advanced at once, and comes out
 * before returning so that callers can use `tap`.
 */
async function openTrackList() {
  vi.useFakeTimers();
  fireEvent.click(button("Show track list"));
  await act(() => vi.advanceTimersByTimeAsync(200));
  vi.useRealTimers();
  return screen.getByRole("list", { name: "Tracks" });
}

async function playing(world = audioWorld()) {
  const page = await shown(world);
  await tap(button("Play"));
  return page;
}

/**
 * Accepts either way of disabling a control, so the button tests do not depend on which one is
 * used. The seek bar's focus test tells the two apart, because there the difference matters.
 */
const disabled = (element: HTMLElement) => element.hasAttribute("disabled") || element.getAttribute("aria-disabled") === "true";

describe("a slow start", () => {
  it("says it is loading while the track loads, and no longer once the playback has given up", async () => {
    const single = audioPage(networkTracks(1));
    // With manual loads the track stays loading until `failLoad` ends it, which keeps the loading
    // text on screen long enough to be seen.
    const { world } = await shown(audioWorld({ loads: "manual" }), single);
    await tap(button("Play"));
    expect(screen.getByText("Loading…")).toBeTruthy();
    // The start item, then the set-up's retry from the first item.
    for (let attempt = 0; attempt < 2; attempt++) {
      act(() => world.engine.failLoad("notFound"));
      await act(settle);
    }
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(button("Play")).toBeTruthy();
  });
});

describe("a fresh player page", () => {
  it("shows 00:00 at both ends, with skip, repeat and speed disabled and play enabled", async () => {
    await shown();
    expect(times()).toEqual(["00:00", "00:00"]);
    const states = ["Previous", "Next", "Repeat", /Change playback speed/, "Sleep timer", "Play"].map((name) => disabled(button(name)));
    // In the order of the names above: Play is the one control of these that works before there is
    // a playback.
    expect(states).toEqual([true, true, true, true, true, false]);
    expect(button(/Change playback speed/).textContent).toBe("1.0x");
    expect(screen.getByRole("slider", { name: "Playback position" }).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("01 - Test Radio", { selector: "p" })).toBeTruthy();
  });

  it("keeps the screen upright while it lives and frees it when it goes", async () => {
    const { orientation, view } = await shown();
    expect(orientation.calls).toEqual(["portrait"]);
    // Unmounting runs the cleanup of the page's orientation effect, recorded here as "all". The
    // exact arrays also show that the lock was asked for once, not again when the controller took
    // over from the first view.
    view.unmount();
    expect(orientation.calls).toEqual(["portrait", "all"]);
  });

  it("moves only the highlight and the title when a row is tapped before playing", async () => {
    const { world } = await shown();
    const list = await openTrackList();
    await tap(within(list).getByRole("button", { name: "05 - Test Radio" }));
    expect(within(list).getByRole("button", { current: true }).textContent).toBe("05 - Test Radio");
    // The open list has a row with the same text, so the selector narrows the search to the
    // title's paragraph.
    expect(screen.getByText("05 - Test Radio", { selector: "p" })).toBeTruthy();
    // No handler exists yet, so the tap changed the page's selection without starting a playback.
    expect(world.handlers).toEqual([]);
    expect(button("Play")).toBeTruthy();
  });

  it.each<{ name: string; playlist: Track[]; title: string }>([
    { name: "an empty playlist", playlist: [], title: "No audio tracks found" },
    { name: "a track of an unknown kind", playlist: [{ sourceType: "cloud", location: "x", metadata: { title: "x" } } as unknown as Track], title: "Error" },
  ])("shows $name in an error card whose Try again loads once more", async ({ playlist, title }) => {
    const { world } = await shown(audioWorld(), audioPage(playlist));
    const card = screen.getByRole("alert");
    expect(within(card).getByText(title)).toBeTruthy();
    // Counted before the retry, so that the difference below holds just what Try again added: one
    // entry for the unknown kind of track, none for the empty playlist.
    const logged = world.log.length;
    await tap(within(card).getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(world.log.length - logged).toBe(title === "Error" ? 1 : 0);
  });
});

describe("playing", () => {
  it("starts the selected track, and the seek bar follows the engine", async () => {
    const { world } = await shown();
    const list = await openTrackList();
    await tap(within(list).getByRole("button", { name: "03 - Test Radio" }));
    await tap(button("Play"));
    // Sources are counted from zero, so the row "03" is index 2. Choosing it before Play means the
    // playback starts there, with no seek from the first item.
    expect(world.engine.calls.slice(0, 2)).toEqual(["setSource 2", "play"]);
    expect(button("Pause")).toBeTruthy();
    act(() => {
      world.engine.reportDuration(205_000);
      world.engine.reportPosition(65_000);
    });
    // 65,000 ms is 01:05 elapsed, and 205,000 - 65,000 = 140,000 ms leaves 02:20. The slider's
    // text below gives the full length instead, 03:25.
    expect(times()).toEqual(["01:05", "02:20"]);
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("01:05 of 03:25");
    expect(["Previous", "Next", "Repeat", /Change playback speed/, "Sleep timer"].map((name) => disabled(button(name)))).toEqual([false, false, false, false, false]);
  });

  it("seeks when the seek bar is moved, and shows the times of the engine, not of the thumb", async () => {
    const { world } = await playing();
    act(() => {
      world.engine.reportDuration(205_000);
      world.engine.reportPosition(65_000);
    });
    fireEvent.keyDown(screen.getByRole("slider"), { key: "PageUp" });
    await act(settle);
    // PageUp moves ten seconds on, from 65,000 to 75,000 ms, within item 0. The test reports no
    // new position by hand, and the texts become 01:15 and 205 - 75 = 130 seconds, 02:10.
    expect(world.engine.calls.at(-1)).toBe("seek 75000 0");
    expect(times()).toEqual(["01:15", "02:10"]);
  });

  it("puts the thumb at the end past the duration, with the overshoot as remaining time", async () => {
    const { world } = await playing();
    act(() => {
      world.engine.reportDuration(60_000);
      world.engine.reportPosition(75_000);
    });
    // The thumb is held at the duration while the elapsed text is not: 75 seconds into a 60 second
    // track reads 01:15, and the 15 seconds beyond the end appear without a sign as 00:15.
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("60000");
    expect(times()).toEqual(["01:15", "00:15"]);
  });

  it("pauses, and plays on from where it was", async () => {
    const { world } = await playing();
    await tap(button("Pause"));
    await tap(button("Play"));
    // Other engine calls are filtered out, as just the order of playing and pausing matters here.
    // The single handler below shows that the second Play resumed the same playback and did not
    // build another.
    expect(world.engine.calls.filter((call) => call === "play" || call === "pause")).toEqual(["play", "pause", "play"]);
    expect(world.handlers).toHaveLength(1);
  });

  it("skips on the handler, which learns each item's duration", async () => {
    const { world } = await playing();
    act(() => world.engine.reportDuration(180_000));
    await tap(button("Next"));
    // A seek is logged as position, then item index: the start of the second item.
    expect(world.engine.calls.at(-1)).toBe("seek 0 1");
    act(() => world.engine.reportDuration(200_000));
    // The second report came after the skip, so it belongs to item 1, and item 0 keeps the 180,000
    // ms it was given before.
    expect(world.handler.snapshot.value.queue.map((item) => item.duration).slice(0, 2)).toEqual([180_000, 200_000]);
    await tap(button("Previous"));
    expect(world.engine.calls.at(-1)).toBe("seek 0 0");
    expect(disabled(button("Previous"))).toBe(true);
  });

  it("jumps to a tapped row and plays it while its playback runs", async () => {
    const { world } = await playing();
    const list = await openTrackList();
    await tap(within(list).getByRole("button", { name: "07 - Test Radio" }));
    // Row "07" is index 6. Unlike a tap before playing, which moves just the selection, this one
    // reaches the engine at once, and play is sent although the engine was playing already.
    expect(world.engine.calls.slice(-2)).toEqual(["seek 0 6", "play"]);
    expect(within(list).getByRole("button", { current: true }).textContent).toBe("07 - Test Radio");
  });

  it("sets the speed from the menu and repeat from its switch", async () => {
    const { world } = await playing();
    fireEvent.click(button(/Change playback speed/));
    const entries = screen.getAllByRole("menuitemradio");
    expect(entries.map((entry) => entry.textContent)).toEqual(["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"]);
    await tap(screen.getByRole("menuitemradio", { name: "2x" }));
    // The menu entry reads "2x" but the button writes the same speed with a decimal, so the two
    // texts cannot be compared with each other.
    expect(button(/Change playback speed/).textContent).toBe("2.0x");
    expect(world.engine.speed).toBe(2);
    await tap(button("Repeat"));
    expect(button("Repeat").getAttribute("aria-pressed")).toBe("true");
    expect(world.engine.loopMode).toBe("one");
  });

  it("names the track list toggle by what it does next", async () => {
    await shown();
    await openTrackList();
    expect(button("Hide track list").getAttribute("aria-expanded")).toBe("true");
  });

  it("shows a failing track's error once, for four seconds", async () => {
    const { world } = await playing();
    // Faked before the failure, so that the message's timer runs on the fake clock from its first
    // millisecond.
    vi.useFakeTimers();
    act(() => world.engine.fail());
    expect(screen.getByText(TRACK_ERROR.message)).toBeTruthy();
    // A second failure while the message is still up must not stack another. Both fall on the same
    // instant of the fake clock, so the four seconds below count from either one.
    act(() => world.engine.fail());
    expect(screen.getAllByText(TRACK_ERROR.message)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByText(TRACK_ERROR.message)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Then it fades out.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(TRACK_ERROR.message)).toBeNull();
  });

  it("shows the app's picture for an item without one of its own", async () => {
    await playing();
    const image = document.querySelector("img");
    // Matches the end of the address alone, so whatever base the app puts before the asset's path
    // does not matter.
    expect(image?.getAttribute("src")).toMatch(new RegExp(`${DEFAULT_ARTWORK_ASSET}$`));
    // Drawn at once, as the pre-rendered page draws it, not faded in once loaded.
    expect(image && getComputedStyle(image).opacity).toBe("1");
  });

  it("shows an item's embedded picture", async () => {
    const picture = new Uint8Array([...PNG_BYTES, 1, 2, 3]);
    // The song is a single byte because `readPicture` here returns the picture without looking at
    // its input.
    const world = audioWorld({ assets: { "songs/covered.mp3": new Uint8Array([0]) }, readPicture: async () => picture });
    const page = audioPage([{ sourceType: "asset", location: "songs/covered.mp3", metadata: { title: "Covered" } }]);
    await shown(world, page);
    await tap(button("Play"));
    await act(settle);
    const image = document.querySelector("img");
    expect(image?.getAttribute("src")).toMatch(/^blob:/);
    // It fades in once decoded.
    expect(image && getComputedStyle(image).opacity).toBe("0");
    // The load event is fired by hand to stand for the decoded picture. A missing image would skip
    // this line, but then the checks around it fail on null.
    if (image) fireEvent.load(image);
    expect(image && getComputedStyle(image).opacity).toBe("1");
  });
});

describe("the sleep timer", () => {
  // Sets the seconds wheel one key press at a time, then starts the timer with Ok. The fake clock
  // goes in just before Ok and stays on, so callers move time with `advance` from here. `paused`
  // looks through all calls since the world began, so a test must not pause by hand before asking
  // it.
  async function choose(world: AudioWorld, seconds: number) {
    await tap(button("Sleep timer"));
    const sheet = screen.getByRole("dialog", { name: "Sleep timer" });
    const wheel = within(sheet).getByRole("spinbutton", { name: "Seconds" });
    for (let i = 0; i < seconds; i++) fireEvent.keyDown(wheel, { key: "ArrowUp" });
    expect(wheel.getAttribute("aria-valuenow")).toBe(String(seconds));
    vi.useFakeTimers();
    fireEvent.click(within(sheet).getByRole("button", { name: "Ok" }));
    return { paused: () => world.engine.calls.includes("pause") };
  }

  // Until the sheet has slid away, the page behind it is hidden from assistive technology.
  const timerButton = () => screen.getByRole("button", { name: /^Sleep timer/, hidden: true });

  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("counts down and pauses one second after zero", async () => {
    const { world } = await playing();
    const { paused } = await choose(world, 3);
    expect(timerButton().getAttribute("aria-label")).toBe("Sleep timer, 0 min : 3 sec. Press to cancel");
    await advance(1000);
    expect(button("Sleep timer, 0 min : 2 sec. Press to cancel")).toBeTruthy();
    // 3,999 ms after Ok. Zero is on show from 3,000 ms and lasts a full second, so the pause comes
    // at 4,000 ms, with the next single millisecond.
    await advance(2999);
    expect(button("Sleep timer, 0 min : 0 sec. Press to cancel")).toBeTruthy();
    expect(paused()).toBe(false);
    expect(screen.getByRole("status").textContent).toBe("");
    await advance(1);
    expect(paused()).toBe(true);
    expect(button("Sleep timer")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Sleep timer ended. Playback paused.");
  });

  it("pauses at the first tick after the chosen time when ticks come late", async () => {
    const { world } = await playing();
    const { paused } = await choose(world, 30);
    await advance(1000);
    // The page was hidden for a while: the clock went on, the timers did not.
    vi.setSystemTime(Date.now() + 40_000);
    // Moving the clock fires no timer by itself, so nothing has noticed the jump yet.
    expect(paused()).toBe(false);
    // This tick finds 42 seconds gone of the 30 chosen and pauses. A timer that counted its ticks
    // would have reached two and still show 28 seconds.
    await advance(1000);
    expect(paused()).toBe(true);
  });

  // Zero as well: a press in the last second, when the label shows what a timer that ran out shows.
  it.each([2, 0])("stops without pausing when pressed while counting from %i seconds, and announces nothing", async (seconds) => {
    const { world } = await playing();
    const { paused } = await choose(world, seconds);
    // Half a second is too short for a tick, so the label still shows the chosen seconds, and long
    // enough for the sheet to be gone, as `button` finds no hidden elements.
    await advance(500);
    fireEvent.click(button(`Sleep timer, 0 min : ${seconds} sec. Press to cancel`));
    await advance(5000);
    expect(paused()).toBe(false);
    expect(button("Sleep timer")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("announces the end once on the page's next showing when it ran out while the page was closed", async () => {
    const { world, view } = await playing();
    const { paused } = await choose(world, 2);
    view.unmount();
    // The two second timer pauses at 3,000 ms with no page mounted, so it does not belong to the
    // page that started it.
    await advance(4000);
    expect(paused()).toBe(true);
    vi.useRealTimers();
    const again = await shown(world);
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Sleep timer ended. Playback paused."));
    again.view.unmount();
    await shown(world);
    // Gives a repeated announcement time to appear, so that the empty text below is not merely
    // early.
    await act(settle);
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("starts nothing on Cancel, and the wheels start at zero each time", async () => {
    const { world } = await playing();
    await tap(button("Sleep timer"));
    const hours = screen.getByRole("spinbutton", { name: "Hours" });
    fireEvent.keyDown(hours, { key: "End" });
    expect(hours.getAttribute("aria-valuenow")).toBe("23");
    await tap(screen.getByRole("button", { name: "Cancel" }));
    // Waits for the closing sheet, which hides the page's buttons from a lookup by role until it
    // has gone.
    await tap(await screen.findByRole("button", { name: "Sleep timer" }));
    expect(screen.getByRole("spinbutton", { name: "Hours" }).getAttribute("aria-valuenow")).toBe("0");
    expect(world.engine.calls).not.toContain("pause");
  });

  it("stops without pausing when the playback stops being this page's", async () => {
    const { world } = await playing();
    await choose(world, 2);
    await act(() => world.handler.send({ type: "stop" }));
    // Counted after the stop, so that anything the timer still sent to the engine would show. Five
    // seconds is well past the 3,000 ms at which it would have paused.
    const calls = world.engine.calls.length;
    await advance(5000);
    expect(disabled(button("Sleep timer"))).toBe(true);
    expect(world.engine.calls).toHaveLength(calls);
  });
});

describe("back", () => {
  /** System back, as the browser's button or Android's gesture gives it. */
  async function systemBack(history: MemoryHistory) {
    history.back();
    await act(settle);
  }

  it("with the speed menu open closes the menu and leaves the page where it is", async () => {
    const { history, navigator } = await playing();
    const speed = button(/Change playback speed/);
    fireEvent.click(speed);
    // Entry 1 is the player page and entry 2 belongs to the open menu. System back therefore uses
    // up the menu's entry and stays on the page.
    expect(history.index).toBe(2);
    await systemBack(history);
    expect(speed.getAttribute("aria-expanded")).toBe("false");
    expect(navigator.top.page).toBe(PAGE);
    expect(history.index).toBe(1);
  });

  it("with the sleep sheet open closes the sheet, which starts nothing", async () => {
    const { world, history, navigator } = await playing();
    await tap(button("Sleep timer"));
    expect(screen.getByRole("dialog", { name: "Sleep timer" })).toBeTruthy();
    await systemBack(history);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(navigator.top.page).toBe(PAGE);
    expect(history.index).toBe(1);
    expect(button("Sleep timer")).toBeTruthy();
    expect(world.engine.calls).not.toContain("pause");
  });

  const openMenu = async () => void fireEvent.click(button(/Change playback speed/));
  const openSheet = () => tap(button("Sleep timer"));

  // Each `close` looks its control up when called, after `open` has put it on screen.
  it.each<{ name: string; open: () => Promise<void>; close: () => Promise<void> }>([
    { name: "the speed menu by a choice", open: openMenu, close: () => tap(screen.getByRole("menuitemradio", { name: "2x" })) },
    {
      name: "the speed menu by Escape",
      open: openMenu,
      close: async () => {
        fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
        await act(settle);
      },
    },
    { name: "the sleep sheet by Cancel", open: openSheet, close: () => tap(screen.getByRole("button", { name: "Cancel" })) },
    { name: "the sleep sheet by Ok", open: openSheet, close: () => tap(screen.getByRole("button", { name: "Ok" })) },
  ])("holds a history entry for $name while open and takes it away then, so the next back leaves the page", async ({ open, close }) => {
    const { history, navigator } = await playing();
    await open();
    expect(history.index).toBe(2);
    await close();
    // Closing by any of these ways has to take the entry along. Were it left behind, the next back
    // would use it up and the listener would remain on the page.
    expect(history.index).toBe(1);
    await act(() => navigator.back());
    expect(navigator.top.page).not.toBe(PAGE);
  });
});

describe("the keyboard's focus", () => {
  it("stays on the seek bar while a new item's duration is unknown, and its keys seek nothing then", async () => {
    const { world } = await playing();
    act(() => world.engine.reportDuration(205_000));
    const slider = screen.getByRole("slider", { name: "Playback position" });
    slider.focus();
    // A fired click does not move the focus as a real press would, so the slider still has it when
    // the new item begins.
    await tap(button("Next"));
    act(() => world.engine.reportDuration(undefined));
    expect(slider.getAttribute("aria-disabled")).toBe("true");
    // A natively disabled control cannot keep the focus, so the seek bar says it is disabled
    // through `aria-disabled` alone and has to ignore its keys itself.
    expect(slider.hasAttribute("disabled")).toBe(false);
    expect(document.activeElement).toBe(slider);
    const calls = world.engine.calls.length;
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    await act(settle);
    expect(world.engine.calls.slice(calls).filter((call) => call.startsWith("seek"))).toEqual([]);
    act(() => world.engine.reportDuration(180_000));
    expect(slider.hasAttribute("aria-disabled")).toBe(false);
  });

  it.each([
    { name: "Previous on the second item", to: 1, press: "Previous" },
    { name: "Next on the second last item", to: 12, press: "Next" },
  ])("goes to the play button when $name disables itself", async ({ to, press }) => {
    const { world } = await playing();
    act(() => world.engine.reportDuration(205_000));
    const list = await openTrackList();
    // `to` counts from zero and the titles from one: 1 gives "02" and 12 gives "13". One press
    // then reaches the first or the last of the 14 items, where the pressed button has nowhere
    // left to go.
    await tap(within(list).getByRole("button", { name: `${String(to + 1).padStart(2, "0")} - Test Radio` }));
    const skip = button(press);
    skip.focus();
    await tap(skip);
    expect(disabled(skip)).toBe(true);
    expect(document.activeElement).toBe(button("Pause"));
  });

  it("goes to the highlighted row when the list opens, and back to the toggle when Escape closes it", async () => {
    await shown();
    let list = await openTrackList();
    await tap(within(list).getByRole("button", { name: "05 - Test Radio" }));
    fireEvent.click(button("Hide track list"));
    // A real wait, since `openTrackList` has put the real timers back. The list must have closed
    // before it can be opened again by the name "Show track list".
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    list = await openTrackList();
    expect(document.activeElement).toBe(within(list).getByRole("button", { name: "05 - Test Radio" }));
    vi.useFakeTimers();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(document.activeElement).toBe(button("Show track list"));
  });

  it("goes to the play button when the playback stops while repeat has it", async () => {
    const { world } = await playing();
    const repeat = button("Repeat");
    repeat.focus();
    // The stop comes from the handler and not from a press on the page, so the focus has to move
    // although the listener did nothing.
    await act(() => world.handler.send({ type: "stop" }));
    expect(disabled(repeat)).toBe(true);
    expect(document.activeElement).toBe(button("Play"));
  });
});
