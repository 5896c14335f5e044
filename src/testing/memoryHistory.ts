import type { HistoryPort } from "../platform/history";

interface Entry {
  state: unknown;
  path: string;
}

/**
 * A session history in memory that behaves like the browser's: pushing drops the forward
 * entries, and moves arrive later, as pop events, after the caller has returned.
 */
export class MemoryHistory implements HistoryPort {
  readonly entries: Entry[];
  index = 0;
  /** Set when a back went past the first entry, as leaving the app does. */
  leftApp = false;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(path = "/", state: unknown = null) {
    this.entries = [{ state, path }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get path(): string {
    return this.entries[this.index]?.path ?? "/";
  }

  push(state: unknown, url?: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, path: url ?? this.path });
    this.index += 1;
  }

  replace(state: unknown, url?: string): void {
    this.entries[this.index] = { state, path: url ?? this.path };
  }

  back(): void {
    this.go(-1);
  }

  /** Moves like the browser's back and forward buttons (and a long press on them). */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    });
  }

  subscribe(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
