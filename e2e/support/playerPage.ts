import type { BrowserContext, Locator, Page } from "playwright-core";
import { PAGE, SETTLE, expectStack, topPage } from "./shell";

export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";

/**
 * Test-only hooks, installed before the app's code runs: every audio element that plays, and
 * the handlers the app gives the system's media controls, so a test can press them as the
 * notification would.
 */
export async function watchAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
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
}

export function audioView(page: Page): Promise<AudioView | null> {
  return page.evaluate(() => {
    const { audios } = (window as unknown as { __e2eAudio: { audios: HTMLMediaElement[] } }).__e2eAudio;
    const audio = audios[audios.length - 1];
    return audio ? { playing: !audio.paused, src: audio.currentSrc, rate: audio.playbackRate, time: audio.currentTime } : null;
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

export async function openPlayer(page: Page, app: string, tile = "Listen"): Promise<Locator> {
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

export async function showTrackList(player: Locator): Promise<Locator> {
  await control(player, "Show track list").tap();
  const list = player.getByRole("list", { name: "Tracks" });
  await list.waitFor();
  return list;
}

