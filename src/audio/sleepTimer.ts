import type { Observable, Subscription } from "rxjs";
import { StateHolder } from "../lib/stateHolder";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import { SleepCountdown, systemCountdownClock, type CountdownClock, type SleepCountdownState } from "./sleepCountdown";

export interface SleepTimerState extends SleepCountdownState {
  /** The page route whose playback the countdown pauses; absent before the first start. */
  readonly owner?: string;
  /**
   * The countdown ran out and paused the playback, and nobody has been told yet: the owner's
   * player page says so when it is next shown, wherever the listener was at the time.
   */
  readonly ranOut: boolean;
}

const sameTimer = (a: SleepTimerState, b: SleepTimerState) =>
  a.running === b.running && a.remaining === b.remaining && a.owner === b.owner && a.ranOut === b.ranOut;

/**
 * The sleep timer of the app: it lives with the playback, not with the page that set it, so a
 * listener who sets 30 minutes and looks at another page still gets the pause. The countdown
 * stops, without pausing, when the playback stops or another page takes it over.
 */
export class SleepTimer {
  private readonly holder = new StateHolder<SleepTimerState>({ running: false, remaining: 0, ranOut: false }, sameTimer);
  private readonly countdown: SleepCountdown;
  private readonly subscriptions: Subscription[] = [];
  private owner: string | undefined;
  private ranOut = false;

  constructor(
    registry: Pick<ActivePlayerRegistry, "changes">,
    pausePlayback: () => void,
    clock: CountdownClock = systemCountdownClock,
  ) {
    this.countdown = new SleepCountdown(() => {
      this.ranOut = true;
      this.publish(this.countdown.state);
      pausePlayback();
    }, clock);
    this.subscriptions.push(
      this.countdown.changes.subscribe((state) => this.publish(state)),
      registry.changes.subscribe((value) => {
        if (value !== this.owner) this.countdown.cancel();
      }),
    );
  }

  get state(): SleepTimerState {
    return this.holder.state;
  }

  get changes(): Observable<SleepTimerState> {
    return this.holder.changes;
  }

  /** Counts down from `remaining` (milliseconds) for the playback of `owner`; the pause comes one second after zero. */
  start(remaining: number, owner: string): void {
    this.owner = owner;
    this.ranOut = false;
    this.countdown.start(remaining);
  }

  /** The listener has been told that the countdown ran out. */
  acknowledgeRunOut(): void {
    if (!this.ranOut) return;
    this.ranOut = false;
    this.publish(this.countdown.state);
  }

  /** Stops without pausing; the remaining time keeps what was left. */
  cancel(): void {
    this.countdown.cancel();
  }

  dispose(): void {
    this.countdown.cancel();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.holder.close();
  }

  private publish(state: SleepCountdownState): void {
    this.holder.emit({ ...state, ranOut: this.ranOut, ...(this.owner === undefined ? {} : { owner: this.owner }) });
  }
}
