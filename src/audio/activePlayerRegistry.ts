import { StateHolder } from "../lib/stateHolder";

/** The registry's word for "a handler stopped"; no page route is spelled like it. */
export const STOPPED = "stopped";

/**
 * Names the page route that owns the running playback, "stopped" after the handler stops, or
 * nothing before any playback.
 */
export class ActivePlayerRegistry {
  private readonly holder = new StateHolder<string | undefined>(undefined);

  get value(): string | undefined {
    return this.holder.state;
  }

  get changes() {
    return this.holder.changes;
  }

  /** An absent value keeps the current one. */
  set(value: string | undefined): void {
    if (value !== undefined) this.holder.emit(value);
  }
}
