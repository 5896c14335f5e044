import type { Observable } from "rxjs";
import { StateHolder } from "../lib/stateHolder";
import { systemSchedule, type Schedule } from "./schedule";

/** Where the track list's opening stands: at 0, running forward, at 1, or running back. */
export type TrackListStatus = "closed" | "opening" | "open" | "closing";

export const TRACK_LIST_ANIMATION_MS = 200;

/**
 * The track list's open-and-close animation as a status. The views draw the motion itself
 * with a transition of the same length; this tells them where it stands, so the toggle can
 * stay highlighted until the list has fully closed.
 */
export class TrackListAnimation {
  private readonly holder = new StateHolder<TrackListStatus>("closed");
  private cancelRun: (() => void) | undefined;

  constructor(private readonly schedule: Schedule = systemSchedule) {}

  get state(): TrackListStatus {
    return this.holder.state;
  }

  get changes(): Observable<TrackListStatus> {
    return this.holder.changes;
  }

  /** Back to closed when fully open; towards open from anywhere else. */
  toggle(): void {
    if (this.state === "open") this.run("closing", "closed");
    else if (this.state !== "opening") this.run("opening", "open");
  }

  dispose(): void {
    this.cancelRun?.();
    this.cancelRun = undefined;
    this.holder.close();
  }

  private run(moving: TrackListStatus, end: TrackListStatus): void {
    this.cancelRun?.();
    this.holder.emit(moving);
    this.cancelRun = this.schedule(TRACK_LIST_ANIMATION_MS, () => {
      this.cancelRun = undefined;
      this.holder.emit(end);
    });
  }
}
