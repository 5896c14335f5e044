import type { HistoryPort } from "../platform/history";

interface Entry {
  state: unknown;
  path: string;
  /** Which of the app's own entries this is; a frame's entries share the one under them. */
  document: number;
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
  private documents = 0;

  constructor(path = "/", state: unknown = null) {
    this.entries = [{ state, path, document: 0 }];
  }

  get length(): number {
    return this.entries.length;
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get path(): string {
    return this.entries[this.index]?.path ?? "/";
  }

  push(state: unknown, url?: string): void {
    this.documents += 1;
    this.add({ state, path: url ?? this.path, document: this.documents });
  }

  /**
   * An entry added by an embedded frame (another site's hash change): the app's own entry stays
   * as it is, so moving between it and the one under it tells the app nothing, as in a browser.
   */
  frameEntry(): void {
    const current = this.entries[this.index];
    if (current) this.add({ ...current });
  }

  replace(state: unknown, url?: string): void {
    const document = this.entries[this.index]?.document ?? 0;
    this.entries[this.index] = { state, path: url ?? this.path, document };
  }

  private add(entry: Entry): void {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index += 1;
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
      const before = this.entries[this.index]?.document;
      this.index = target;
      if (this.entries[target]?.document === before) return;
      for (const listener of this.listeners) listener(this.state);
    });
  }

  subscribe(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
