import type { BrowserContext, Locator, Page } from "playwright-core";
import type { Harness } from "./harness";
import type { SessionOptions } from "./session";
import { PAGE, SETTLE, TILE, expectStack, topPage } from "./shell";
import { startingWith, track } from "./testConfig";

export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";

/**
 * Test-only hooks, installed before the app's code runs: every audio element that plays, and
 * the handlers the app gives the system's media controls, so a test can press them as the
 * notification would.
 */
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // It can run twice in one window (seen in a walk whose page opened another window), which
    // would throw on the second definition; the first run's hooks stay.
    if (Object.hasOwn(window, "__e2eAudio")) return;
    const audios: HTMLMediaElement[] = [];
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    const positions: (MediaPositionState | null)[] = [];
    const made = { count: 0 };
    Object.defineProperty(window, "__e2eAudio", { value: { audios, handlers, positions, made } });
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: [string?]) {
        made.count++;
        return new target(...args);
      },
    });
    const setPosition = MediaSession.prototype.setPositionState;
    MediaSession.prototype.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      positions.push(state ?? null);
      setPosition.call(this, state);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!audios.includes(this)) audios.push(this);
      return play.call(this);
    };
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null) {
      handlers[action] = handler;
      set.call(this, action, handler);
    };
  });
}

export interface AudioView {
  readonly playing: boolean;
  readonly src: string;
  readonly rate: number;
  readonly time: number;
  /** The element's own, which may differ from the one the seek bar shows. */
  readonly duration: number;
  /** The end of the data it holds, in seconds. */
  readonly bufferedTo: number;
  readonly ended: boolean;
}

export function audioView(page: Page): Promise<AudioView | null> {
  return page.evaluate(() => {
    const { audios } = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio;
    const audio = audios[audios.length - 1];
    return audio ? { playing: !audio.paused, src: audio.currentSrc, rate: audio.playbackRate, time: audio.currentTime, duration: audio.duration, bufferedTo: audio.buffered.length > 0 ? audio.buffered.end(audio.buffered.length - 1) : 0, ended: audio.ended } : null;
  });
}

export function pressSessionAction(page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): Promise<void> {
  return page.evaluate(
    ([name, extra]) => {
      const { handlers } = (window as unknown as { __e2eAudio: { handlers: Record<string, MediaSessionActionHandler | null> } }).__e2eAudio;
      const handler = handlers[name];
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...extra } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}

interface AudioHooks {
  readonly audios: HTMLMediaElement[];
  readonly positions: (MediaPositionState | null)[];
  readonly made: { count: number };
}

/** How many audio elements the page made, and how many of them play now. */
export function audioCounts(page: Page): Promise<{ made: number; playing: number }> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __e2eAudio: AudioHooks }).__e2eAudio;
    return { made: hooks.made.count, playing: hooks.audios.filter((audio) => !audio.paused).length };
  });
}

/** The last position state the page gave the system's controls. */
export function lastSessionPosition(page: Page): Promise<MediaPositionState | null> {
  return page.evaluate(() => (window as unknown as { __e2eAudio: AudioHooks }).__e2eAudio.positions.at(-1) ?? null);
}

export const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

export async function openPlayer(page: Page, app: string, tile = TILE.audio): Promise<Locator> {
  await page.goto(app);
  await expectStack(page, [PAGE.dashboard]);
  await topPage(page).getByRole("button", { name: tile }).tap();
  await expectStack(page, [PAGE.dashboard, PAGE.audio]);
  const player = topPage(page);
  await player.getByRole("button", { name: "Play", exact: true }).waitFor(SETTLE);
  return player;
}

export const control = (player: Locator, name: string | RegExp) => player.getByRole("button", { name, exact: typeof name === "string" });
export const slider = (player: Locator) => player.getByRole("slider", { name: "Playback position" });
/** The elapsed and the remaining time under the seek bar. */
export const times = (player: Locator) => player.getByText(/^(\d+:)?\d{2}:\d{2}$/).allInnerTexts();
/** The title line, which is announced when the track changes. */
export const title = (player: Locator) => player.locator("[aria-live=polite]").first().innerText();

/** Presses play and waits until the screen shows the playback running. */
export async function play(player: Locator): Promise<void> {
  await control(player, "Play").tap();
  await control(player, "Pause").waitFor(SETTLE);
}

/** A fresh session with its audio watched, on the built app's player, playing its first track. */
export async function openPlaying(shell: Harness, options?: SessionOptions): Promise<{ context: BrowserContext; page: Page; player: Locator }> {
  const { context, page } = await shell.open(options);
  await watchAudio(context);
  const player = await openPlayer(page, shell.app);
  await play(player);
  return { context, page, player };
}

export async function showTrackList(player: Locator): Promise<Locator> {
  await control(player, "Show track list").tap();
  const list = player.getByRole("list", { name: "Tracks" });
  await list.waitFor();
  return list;
}

/** The row of the test playlist's track `index` (from 0) in the shown track list. */
export const trackRow = (list: Locator, index: number) => list.getByRole("button", { name: startingWith(track(index).title) });

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} takes no room`);
  return box;
}

/**
 * The controls among `controls` that do not lie whole on the screen once scrolled to, by
 * their names, each with where it is.
 */
export async function controlsOffScreen(page: Page, controls: Locator): Promise<string[]> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("the page has no viewport");
  const outside: string[] = [];
  for (const control of await controls.all()) {
    // Playwright waits for a control to stand still, as a sheet's does once it is open. The
    // seek bar's thumb glides while the track sounds and never does: the page scrolls to it.
    await control.scrollIntoViewIfNeeded({ timeout: 3000 }).catch(() => control.evaluate((element) => element.scrollIntoView({ block: "nearest", inline: "nearest" })));
    const box = await boxOf(control);
    const whole = box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
    if (!whole) outside.push(`${await nameOf(control)} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`);
  }
  return outside;
}

/** The accessible name a control is given by its label or its text. */
export function nameOf(control: Locator): Promise<string> {
  return control.evaluate((element) => element.getAttribute("aria-label") ?? element.textContent ?? "");
}

/** Whether the page scrolls sideways: something sticks out past the screen's edge. */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}

/** The names Chromium itself gives the nodes of a role in its accessibility tree (text-transform applied). */
export async function chromiumNames(page: Page, role: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[] };
    return nodes.filter((node) => !node.ignored && node.role?.value === role).map((node) => node.name?.value ?? "");
  } finally {
    await session.detach();
  }
}

/** The keyboard's focus, and whether it shows: a ring (outline or shadow) on it. */
export function focusShown(page: Page): Promise<{ name: string; shown: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: "", shown: false };
    const style = getComputedStyle(element);
    const ring = (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
    const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
    return { name, shown: element.matches(":focus-visible") && ring };
  });
}

/** Presses `key` until the focus is on an element whose name matches, at most `limit` times. */
export async function pressUntilFocused(page: Page, key: string, name: RegExp, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    if (name.test((await focusShown(page)).name)) return;
  }
  throw new Error(`${key} never reached ${name}`);
}

type SleepWheel = "Hours" | "Minutes" | "Seconds";

/** Sets the sleep timer from its sheet: each named wheel moved up by its steps with the keyboard, then Ok. */
export async function setSleepTimer(page: Page, player: Locator, wheels: Partial<Record<SleepWheel, number>>): Promise<void> {
  await control(player, "Sleep timer").tap();
  const sheet = page.getByRole("dialog", { name: "Sleep timer" });
  for (const [wheel, steps] of Object.entries(wheels)) {
    await sheet.getByRole("spinbutton", { name: wheel }).focus();
    for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowUp");
  }
  await sheet.getByRole("button", { name: "Ok" }).tap();
}
