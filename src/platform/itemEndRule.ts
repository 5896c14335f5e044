import type { EngineSettings } from "./engineSettings";

/** Data ahead of a standing position by at least this much was not waited for: the decoder stopped. */
const DATA_AHEAD_MS = 250;

/**
 * How far before the end Chromium's decoder has been seen to stand for good with the rest of the
 * item in: about 1.2 s short when played through, and at the place of a seek into the last seconds.
 */
const STOPPED_DECODER_REACH_MS = 3000;

/** One look at an item that should be heard, in milliseconds of the item and of the clock. */
export interface EndLook {
  readonly at: number;
  readonly position: number;
  /** Where the data buffered from the position on ends. */
  readonly buffered: number;
  readonly duration: number | undefined;
  readonly speed: number;
}

type EndSettings = Pick<EngineSettings, "endToleranceMs" | "endStandstillMs" | "stallTimeoutMs">;

/**
 * Says when an item that should be heard is over although the element has not said `ended`:
 * the sound all but stands near the end with nothing left worth waiting for. With data ahead of
 * the position, or every byte of the item in, the decoder has stopped short of the end, and a
 * short standstill tells it; with only the last bytes missing (less than the end tolerance), the
 * wait for them gets the stall timeout's patience before the rest is given up. The element's
 * own `ended` is the end too; its owner acts on both alike.
 */
export class ItemEndRule {
  /** Looks since the last reset, oldest first, kept for the longest window. */
  private looks: EndLook[] = [];

  constructor(private readonly settings: EndSettings) {}

  /** Forgets what it saw: a load, a seek, a pause, or a play that was not there before. */
  reset(): void {
    this.looks = [];
  }

  /**
   * Takes one look; true once the item counts as ended. `stalled` says the watchdog saw the sound
   * stand for its whole timeout, at least as long as either window here: near the end that is
   * the end, not a drop, whatever this rule saw of it itself.
   */
  look(look: EndLook, stalled = false): boolean {
    const looks = this.looks;
    looks.push(look);
    const keepMs = Math.max(this.settings.endStandstillMs, this.settings.stallTimeoutMs);
    // The oldest kept is the latest look at least the longest window ago.
    while (looks.length > 1 && looks[1]!.at <= look.at - keepMs) looks.shift();
    const windowMs = this.windowFor(look);
    return windowMs !== undefined && (stalled || this.stoodFor(windowMs, look));
  }

  /** How long the sound must all but stand for the item to be over, or undefined when standing there is no end. */
  private windowFor({ position, buffered, duration }: EndLook): number | undefined {
    if (duration === undefined) return undefined;
    const { endToleranceMs, endStandstillMs, stallTimeoutMs } = this.settings;
    const missing = duration - buffered;
    if (missing > endToleranceMs || duration - position > STOPPED_DECODER_REACH_MS) return undefined;
    const stopped = buffered - position >= DATA_AHEAD_MS || missing <= DATA_AHEAD_MS;
    return stopped ? endStandstillMs : stallTimeoutMs;
  }

  /**
   * A stopped decoder's position may still creep, so an exact standstill is not asked for: over
   * the window the sound must have run on less than a quarter of the time that passed.
   */
  private stoodFor(windowMs: number, now: EndLook): boolean {
    let from: EndLook | undefined;
    for (const look of this.looks) {
      if (look.at > now.at - windowMs) break;
      from = look;
    }
    if (from === undefined) return false;
    return now.position - from.position < ((now.at - from.at) * Math.max(now.speed, 0.25)) / 4;
  }
}
