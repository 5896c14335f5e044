import type { PageConfig } from "../app/config/types";
import { StateHolder } from "../lib/stateHolder";
import type { HistoryPort } from "../platform/history";
import type { CrashReporter } from "../telemetry/crashReporter";
import type { NavigatorObserver } from "../telemetry/navigatorObserver";

export interface RouteEntry {
  /** Unique for the life of the navigator; views key their pages by it. */
  readonly key: string;
  /** Absent for pages pushed without a route name. */
  readonly name?: string;
  readonly page: PageConfig;
}

export interface NavigatorState {
  readonly routes: readonly RouteEntry[];
  /** What is open over the top page on a history entry of its own: the drawer, a menu, a sheet. */
  readonly overlay: string | undefined;
}

/** The overlay the navigator itself opens and closes: the top page's drawer. */
export const DRAWER_OVERLAY = "drawer";

/** Returns false to keep the page: the page then handles back itself. */
export type PopHandler = () => boolean;

interface HistoryEntryState {
  readonly appRoute: true;
  readonly depth: number;
  readonly name?: string;
  readonly overlay?: string;
  /** Set on an entry the top page was stood on again above a covered frame's entries. */
  readonly stand?: number;
}

function isEntryState(value: unknown): value is HistoryEntryState {
  return typeof value === "object" && value !== null && (value as { appRoute?: unknown }).appRoute === true;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No page has the route ${name}`);
    this.name = "UnknownRouteError";
  }
}

export interface NavigatorOptions {
  readonly history: HistoryPort;
  /** The page a route name opens, or none. */
  readonly resolve: (name: string) => PageConfig | undefined;
  readonly initialRoute: string;
  /**
   * The configured start page. A launch at any other route gets it underneath, as if the
   * listener had come from there, so back leads home rather than out of the app.
   */
  readonly startRoute?: string;
  readonly observers: readonly NavigatorObserver[];
  /** Where an observer's failure goes; it never reaches the caller of a push or a pop. */
  readonly crashReporter: Pick<CrashReporter, "captureException">;
}

/**
 * The app's one stack of full-screen routes, kept in step with the session history: each
 * route stands on a history entry of its own, an open overlay (the drawer, a page's menu or
 * sheet) holds one more, and every way back (the browser's, Android's gesture, the app bar's
 * button) arrives as one pop, which closes the overlay first.
 */
export class AppNavigator {
  private readonly holder: StateHolder<NavigatorState>;
  private readonly history: HistoryPort;
  private readonly resolve: (name: string) => PageConfig | undefined;
  private readonly observers: readonly NavigatorObserver[];
  private readonly crashReporter: Pick<CrashReporter, "captureException">;
  private readonly popHandlers = new Map<string, PopHandler>();
  private readonly waitingForPop: (() => void)[] = [];
  private unsubscribe: (() => void) | undefined;
  private announced = false;
  private nextKey = 0;
  /** History depth of the first route; above zero when the app was reloaded on a later entry. */
  private baseDepth: number;
  /**
   * The history's length right after each route's entry (and the overlay's) was pushed: that
   * entry is the one before it, which a back over a covered frame's entries returns to.
   */
  private readonly pushedLengths = new Map<string, number>();
  private overlayLength: number | undefined;
  /** The history's length after the navigator's own last move; any other change is a frame's. */
  private knownLength: number;
  /** Which stand of the top entry the history is on; 0 for the entry as first pushed. */
  private standing = 0;
  private stands = 0;

  constructor(options: NavigatorOptions) {
    this.history = options.history;
    this.resolve = options.resolve;
    this.observers = options.observers;
    this.crashReporter = options.crashReporter;
    this.knownLength = options.history.length;
    const page = this.resolve(options.initialRoute);
    if (!page) throw new UnknownRouteError(options.initialRoute);
    const restored = options.history.state;
    const depth = isEntryState(restored) ? restored.depth : 0;
    const { startRoute } = options;
    const home = startRoute !== undefined && startRoute !== options.initialRoute ? this.resolve(startRoute) : undefined;
    if (startRoute === undefined || !home) {
      this.baseDepth = depth;
      const first = this.entry(options.initialRoute, page);
      this.holder = new StateHolder<NavigatorState>({ routes: [first], overlay: undefined });
      this.history.replace(this.entryState(first, 0));
      this.knownLength = this.history.length;
      return;
    }
    // The start page goes underneath: on the entry this launch arrived on, when it is the first
    // of the app's; otherwise in the place of the entry before this one, which a back reaches.
    const start = this.entry(startRoute, home);
    const first = this.entry(options.initialRoute, page);
    this.holder = new StateHolder<NavigatorState>({ routes: [start, first], overlay: undefined });
    if (depth === 0) {
      this.baseDepth = 0;
      this.history.replace(this.entryState(start, 0), "/");
      this.history.push(this.entryState(first, 1), options.initialRoute);
    } else {
      this.baseDepth = depth - 1;
      this.history.replace(this.entryState(first, 1));
    }
    this.knownLength = this.history.length;
  }

  get state(): NavigatorState {
    return this.holder.state;
  }

  get changes() {
    return this.holder.changes;
  }

  get top(): RouteEntry {
    const routes = this.holder.state.routes;
    return routes[routes.length - 1] as RouteEntry;
  }

  /**
   * Starts following the history, and the first time also tells the observers about the first
   * route. Returns the function that stops following.
   */
  start(): () => void {
    this.unsubscribe ??= this.history.subscribe((state) => this.onHistoryPop(state));
    if (!this.announced) {
      this.announced = true;
      this.notify("didPush", this.top, undefined);
    }
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    };
  }

  canPop(entry: RouteEntry): boolean {
    const routes = this.holder.state.routes;
    return routes.indexOf(entry) > 0;
  }

  pushNamed(name: string): RouteEntry {
    const page = this.resolve(name);
    if (!page) throw new UnknownRouteError(name);
    return this.pushEntry(this.entry(name, page));
  }

  /** Pushes a page that has no route name of its own. */
  pushPage(page: PageConfig): RouteEntry {
    return this.pushEntry(this.entry(undefined, page));
  }

  /** The system back key: closes the overlay, or asks the top page to be popped. */
  back(): Promise<void> {
    const done = this.nextPop();
    this.history.back();
    return done;
  }

  openDrawer(): void {
    this.openOverlay(DRAWER_OVERLAY);
  }

  /** Resolves once the drawer's history entry is gone, so a push that follows lands above it. */
  closeDrawer(): Promise<void> {
    return this.closeOverlay(DRAWER_OVERLAY);
  }

  /** Opens `id` over the top page on a history entry of its own, so that back closes it. */
  openOverlay(id: string): void {
    if (this.holder.state.overlay === id) return;
    this.holder.update((s) => ({ ...s, overlay: id }));
    this.history.push({ ...this.entryState(this.top, this.holder.state.routes.length - 1), overlay: id });
    this.overlayLength = this.pushed();
  }

  /**
   * Called while a page lower in the stack has another site's frame: entries that frame adds
   * (a carousel, an ad, a hash change) sit above the top page's own, so a back would move only
   * the hidden frame. The top page (with its overlay) is stood on a fresh entry above them,
   * and a back from there closes it and steps over those entries at once.
   */
  standAboveHiddenEntries(): void {
    if (this.history.length === this.knownLength) return;
    const state = this.holder.state;
    const current = this.entryState(this.top, state.routes.length - 1);
    this.stands += 1;
    this.standing = this.stands;
    this.history.push({ ...current, ...(state.overlay === undefined ? {} : { overlay: state.overlay }), stand: this.standing });
    this.knownLength = this.history.length;
  }

  /**
   * Closes `id` at once and leaves its history entry; resolves once the entry is gone, so a
   * push that follows lands above the page that owned the overlay.
   */
  closeOverlay(id: string): Promise<void> {
    if (this.holder.state.overlay !== id) return Promise.resolve();
    this.holder.update((s) => ({ ...s, overlay: undefined }));
    if (this.standing === 0 || this.overlayLength === undefined) return this.back();
    // Stood above a covered frame's entries: step over them to the page's own entry.
    const done = this.nextPop();
    const steps = this.history.length - this.overlayLength + 1;
    this.standing = 0;
    this.history.go(-steps);
    return done;
  }

  /** Lets a page refuse to be popped; returns the function that removes the handler. */
  setPopHandler(entry: RouteEntry, handler: PopHandler): () => void {
    this.popHandlers.set(entry.key, handler);
    return () => {
      if (this.popHandlers.get(entry.key) === handler) this.popHandlers.delete(entry.key);
    };
  }

  private entry(name: string | undefined, page: PageConfig): RouteEntry {
    this.nextKey += 1;
    return name === undefined ? { key: `r${this.nextKey}`, page } : { key: `r${this.nextKey}`, name, page };
  }

  private entryState(entry: RouteEntry, index: number): HistoryEntryState {
    const depth = this.baseDepth + index;
    return entry.name === undefined ? { appRoute: true, depth } : { appRoute: true, depth, name: entry.name };
  }

  private pushEntry(entry: RouteEntry): RouteEntry {
    const previous = this.top;
    const routes = [...this.holder.state.routes, entry];
    this.holder.emit({ routes, overlay: undefined });
    this.history.push(this.entryState(entry, routes.length - 1), entry.name);
    this.pushedLengths.set(entry.key, this.pushed());
    this.notify("didPush", entry, previous);
    return entry;
  }

  /** Notes a push of the navigator's own; returns the history's length after it. */
  private pushed(): number {
    this.standing = 0;
    this.knownLength = this.history.length;
    return this.knownLength;
  }

  private nextPop(): Promise<void> {
    return new Promise((resolve) => this.waitingForPop.push(resolve));
  }

  private onHistoryPop(raw: unknown): void {
    try {
      this.followHistory(raw);
    } finally {
      for (const resolve of this.waitingForPop.splice(0)) resolve();
    }
  }

  private followHistory(raw: unknown): void {
    // An entry that is not ours (an address typed by hand) counts as the first route.
    const target: HistoryEntryState = isEntryState(raw) ? raw : { appRoute: true, depth: this.baseDepth };
    const state = this.holder.state;
    const topDepth = this.baseDepth + state.routes.length - 1;
    const stand = target.stand ?? 0;
    const overHidden = target.depth === topDepth && target.overlay === state.overlay && stand < this.standing;
    this.standing = stand;
    this.knownLength = this.history.length;
    if (overHidden) {
      this.backOverHidden(target);
      return;
    }

    if (target.depth === topDepth) {
      if (target.overlay === state.overlay) return;
      // Forward to the drawer's entry opens the drawer again; a page's menu or sheet holds its
      // own open state, which the navigator cannot restore, so its entry is left again at once.
      if (target.overlay === undefined || target.overlay === DRAWER_OVERLAY) this.holder.emit({ ...state, overlay: target.overlay });
      else this.history.back();
      return;
    }
    if (target.depth > topDepth) {
      this.forwardTo(target);
      return;
    }
    if (state.overlay !== undefined) this.holder.emit({ ...state, overlay: undefined });
    this.popTo(target);
  }

  /**
   * A back from a stand landed on an older entry of the same page, one a covered frame added
   * to: it closes what that back would have closed, and the history steps at once to the entry
   * before the one it stood on (the history is then on that entry's page, with the covered
   * frame as it was when it was covered).
   */
  private backOverHidden(target: HistoryEntryState): void {
    const state = this.holder.state;
    const top = this.top;
    let length: number | undefined;
    if (state.overlay !== undefined) {
      length = this.overlayLength;
      this.holder.emit({ ...state, overlay: undefined });
    } else {
      if (state.routes.length === 1) return;
      length = this.pushedLengths.get(top.key);
      const below = state.routes[state.routes.length - 2] as RouteEntry;
      this.popTo({ ...this.entryState(below, state.routes.length - 2), depth: target.depth - 1 });
      if (this.top === top) return;
    }
    // The entry the step lands on tells its own stand.
    this.standing = 0;
    const steps = length === undefined ? 0 : this.history.length - length;
    if (steps > 0) this.history.go(-steps);
  }

  private popTo(target: HistoryEntryState): void {
    while (this.baseDepth + this.holder.state.routes.length - 1 > target.depth) {
      const routes = this.holder.state.routes;
      if (routes.length === 1) {
        this.restartAt(target);
        return;
      }
      const top = this.top;
      const handler = this.popHandlers.get(top.key);
      if (handler && !handler()) {
        // The page kept itself: put back the entries the browser has already left.
        for (let i = target.depth - this.baseDepth + 1; i < routes.length; i++) {
          const entry = routes[i] as RouteEntry;
          this.history.push(this.entryState(entry, i), entry.name);
          this.pushedLengths.set(entry.key, this.pushed());
        }
        return;
      }
      const remaining = routes.slice(0, -1);
      this.holder.emit({ routes: remaining, overlay: undefined });
      this.popHandlers.delete(top.key);
      this.pushedLengths.delete(top.key);
      this.notify("didPop", top, remaining[remaining.length - 1]);
    }
    // The page put underneath at launch stands for the entry before; when that entry was
    // another page of the app's (a reload deep in the stack), that page is shown instead.
    const bottom = this.holder.state.routes[0];
    if (this.holder.state.routes.length === 1 && target.name !== undefined && bottom?.name !== target.name) this.restartAt(target);
  }

  /** Back past the first route of this run (after a reload): start again from that entry. */
  private restartAt(target: HistoryEntryState): void {
    const page = target.name !== undefined ? this.resolve(target.name) : undefined;
    if (!page || target.name === undefined) return;
    const entry = this.entry(target.name, page);
    this.baseDepth = target.depth;
    this.popHandlers.clear();
    this.holder.emit({ routes: [entry], overlay: undefined });
    this.notify("didPush", entry, undefined);
  }

  private forwardTo(target: HistoryEntryState): void {
    const topDepth = this.baseDepth + this.holder.state.routes.length - 1;
    const page = target.name !== undefined && target.depth === topDepth + 1 ? this.resolve(target.name) : undefined;
    if (!page || target.name === undefined) {
      // Entries we cannot rebuild (pages without a name) are left again at once.
      this.history.back();
      return;
    }
    const previous = this.top;
    const entry = this.entry(target.name, page);
    this.holder.emit({ routes: [...this.holder.state.routes, entry], overlay: undefined });
    this.notify("didPush", entry, previous);
  }

  private notify(kind: "didPush" | "didPop", route: RouteEntry, previous: RouteEntry | undefined): void {
    // The move has already happened: a failing observer is reported, and the others still hear of it.
    for (const observer of this.observers) {
      try {
        observer[kind](route, previous);
      } catch (error) {
        this.crashReporter.captureException(error, { exception: `Error in a navigator observer (${kind} ${route.name ?? "unnamed page"})` });
      }
    }
  }
}
