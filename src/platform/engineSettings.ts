export interface EngineSettings {
  /** How often the position is read while playing at speed 1 or slower. */
  readonly pollIntervalMs: number;
  /** How long the position may stand still while the item should play (or a load get nowhere) before it counts as a drop. */
  readonly stallTimeoutMs: number;
  /**
   * Data missing this close to the item's end is too little to wait for: sound that stands near
   * the end with no more than this missing ends the item (at once when the decoder has stopped
   * with data ahead, after the stall timeout when it waits for those last bytes).
   */
  readonly endToleranceMs: number;
  /**
   * How long the sound may all but stand (running on less than a quarter of the time) near the
   * end with the rest of the item's data in, before that is the end: the decoder has stopped short
   * of it with nothing left to wait for, so the whole stall timeout would only hold up what comes next.
   */
  readonly endStandstillMs: number;
  /** The pause before the first reload after a drop; each later pause doubles. */
  readonly resumeFirstDelayMs: number;
  /** The longest pause between two reloads. */
  readonly resumeMaxDelayMs: number;
  /** How long after a drop the reloads go on, while the item should play, before the drop is an error. */
  readonly resumeGiveUpAfterMs: number;
  /**
   * The same while it should not play: a paused item, or a first load that nobody plays yet,
   * whose caller waits for an answer. The next play starts trying afresh.
   */
  readonly idleGiveUpAfterMs: number;
  /**
   * How long the position may stand still while the element seeks to where a load is to start.
   * Chromium reads such an item from its first byte up to the place without a word (no
   * progress, nothing buffered there), and a reload would start that read over.
   */
  readonly seekPatienceMs: number;
  /** How far playback must run on after a reload for a later drop to count as a new one. */
  readonly recoveredAfterMs: number;
  /** How often, while a reload after a failed network waits, the item's server is asked whether it answers again. */
  readonly reachCheckMs: number;
}

export const DEFAULT_ENGINE_SETTINGS: EngineSettings = {
  // The element's own `timeupdate` comes every ~265 ms in Chromium; the position contract is 200 ms.
  pollIntervalMs: 100,
  stallTimeoutMs: 5000,
  endToleranceMs: 1000,
  endStandstillMs: 750,
  resumeFirstDelayMs: 500,
  resumeMaxDelayMs: 10_000,
  // Longer than a lift ride or a tunnel; Chromium by itself gives up after about 33 s.
  resumeGiveUpAfterMs: 120_000,
  idleGiveUpAfterMs: 5000,
  // A minute of sound at 64 kbit/s over a link of 16 kB/s.
  seekPatienceMs: 30_000,
  recoveredAfterMs: 10_000,
  reachCheckMs: 1000,
};
