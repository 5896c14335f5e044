/**
 * The session history the app's back handling rides on: the browser's back button and
 * Android's back gesture arrive as a pop to an earlier entry.
 */
export interface HistoryPort {
  readonly state: unknown;
  readonly path: string;
  /** Entries in the joint session history, frames' included (Chromium counts at most 50). */
  readonly length: number;
  push(state: unknown, url?: string): void;
  replace(state: unknown, url?: string): void;
  /** Asks to go back one entry; the move arrives later through `subscribe`. */
  back(): void;
  /** Moves `delta` entries at once; the move arrives later through `subscribe`. */
  go(delta: number): void;
  subscribe(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get path() {
      return win.location.pathname;
    },
    get length() {
      return win.history.length;
    },
    push(state, url) {
      win.history.pushState(state, "", url);
    },
    replace(state, url) {
      win.history.replaceState(state, "", url);
    },
    back() {
      win.history.back();
    },
    go(delta) {
      win.history.go(delta);
    },
    subscribe(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state);
      win.addEventListener("popstate", listener);
      return () => win.removeEventListener("popstate", listener);
    },
  };
}

/** A history that stays on one address, for rendering a page ahead of time outside a browser. */
export function staticHistory(path: string): HistoryPort {
  return {
    state: null,
    path,
    length: 1,
    push() {},
    replace() {},
    back() {},
    go() {},
    subscribe: () => () => {},
  };
}
