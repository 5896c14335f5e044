import { StateHolder } from "../lib/stateHolder";

export type PullState =
  | { readonly phase: "idle" }
  /** `progress` runs from 0 to 1 on the way to the distance that starts a refresh. */
  | { readonly phase: "pulling"; readonly progress: number }
  | { readonly phase: "refreshing" };

/** How far a finger travels down before letting go refreshes, in CSS pixels. */
export const PULL_DISTANCE = 120;

const IDLE: PullState = { phase: "idle" };

/**
 * The pull-to-refresh gesture: a pull down that starts with the page scrolled to its top and
 * goes far enough asks for a refresh when the finger lets go; the indicator then spins until
 * the web view ends the refresh.
 */
export class PullToRefresh {
  private readonly holder = new StateHolder<PullState>(IDLE, samePull);
  private startY: number | undefined;

  constructor(private readonly onRefresh: () => void) {}

  get state(): PullState {
    return this.holder.state;
  }

  get changes() {
    return this.holder.changes;
  }

  /** A finger went down at `y`; only a page at its top can be pulled. */
  touchStart(y: number, atTop: boolean): void {
    this.startY = atTop && this.holder.state.phase === "idle" ? y : undefined;
  }

  /** Returns true while the move is a pull, which the page then does not scroll for. */
  touchMove(y: number): boolean {
    if (this.startY === undefined) return false;
    const distance = y - this.startY;
    if (distance <= 0) {
      this.holder.emit(IDLE);
      return false;
    }
    this.holder.emit({ phase: "pulling", progress: Math.min(1, distance / PULL_DISTANCE) });
    return true;
  }

  touchEnd(): void {
    const state = this.holder.state;
    this.startY = undefined;
    if (state.phase !== "pulling") return;
    if (state.progress < 1) {
      this.holder.emit(IDLE);
      return;
    }
    this.holder.emit({ phase: "refreshing" });
    this.onRefresh();
  }

  /** Stops the indicator; does nothing while no refresh is under way. */
  endRefreshing(): void {
    if (this.holder.state.phase === "refreshing") this.holder.emit(IDLE);
  }

  close(): void {
    this.holder.close();
  }
}

function samePull(a: PullState, b: PullState): boolean {
  return a.phase === b.phase && (a.phase !== "pulling" || b.phase !== "pulling" || a.progress === b.progress);
}
