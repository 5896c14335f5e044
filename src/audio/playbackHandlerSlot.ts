import { BehaviorSubject, type Observable } from "rxjs";
import type { ActivePlayerRegistry } from "./activePlayerRegistry";
import type { HandlerCommand } from "./handlerCommands";
import type { MediaItem } from "./mediaItem";
import type { PlaybackHandler } from "./playbackHandler";
import type { RepeatMode } from "./playbackState";

/** Makes the handler of a new playback, as the media service does; it may fail. */
export type HandlerFactory = (
  registry: ActivePlayerRegistry,
  startIndex: number,
  queue: readonly MediaItem[],
  owner?: string,
  startPosition?: number,
) => Promise<PlaybackHandler>;

/** What a page asks for when it starts a playback of its own. */
export interface PlaybackStart {
  readonly route: string;
  readonly index: number;
  readonly items: readonly MediaItem[];
  /** Where in the start item to begin (a place kept from an earlier run); its start when absent. */
  readonly startPosition?: number;
  /** The repeat switch as the page shows it, which holds for the new playback too. */
  readonly repeatMode?: RepeatMode;
}

/** A start under way, before its handler is there: where it goes and whether sound is still wanted. */
export interface PendingStart {
  readonly route: string;
  readonly index: number;
  readonly items: readonly MediaItem[];
  readonly wantsPlay: boolean;
}

/** The slot's own record of a start under way: its wish for sound changes until it ends, and `done` settles with it. */
interface StartUnderWay extends PendingStart {
  wantsPlay: boolean;
  readonly done: Promise<PlaybackHandler | undefined>;
}

/**
 * Holds the one playback handler of the app, so a page opened again finds its playback, and
 * carries out each start of a playback whoever asked for it: the page that asked may be gone
 * before the new handler is there, and the start still ends as the listener last wanted.
 */
export class PlaybackHandlerSlot {
  private readonly current = new BehaviorSubject<PlaybackHandler | undefined>(undefined);
  private readonly pendingStart = new BehaviorSubject<PendingStart | undefined>(undefined);
  private under: StartUnderWay | undefined;
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly registry: ActivePlayerRegistry,
    private readonly createHandler: HandlerFactory,
  ) {}

  get handler(): PlaybackHandler | undefined {
    return this.current.value;
  }

  /** The handler held, now and at each replacement. */
  get handlers(): Observable<PlaybackHandler | undefined> {
    return this.current;
  }

  /** The start under way, now and at each change of it: absent while none is. */
  get pending(): Observable<PendingStart | undefined> {
    return this.pendingStart;
  }

  /** The start under way now, if any. */
  get pendingNow(): PendingStart | undefined {
    return this.pendingStart.value;
  }

  /** The start under way for `route`, which settles as `start` does; nothing while none is. */
  startFor(route: string): Promise<PlaybackHandler | undefined> | undefined {
    return this.under?.route === route ? this.under.done : undefined;
  }

  private set held(handler: PlaybackHandler | undefined) {
    this.current.next(handler);
  }

  /**
   * Starts a new playback: names its page in the registry at once, makes its handler, lets the
   * previous one go, names the page again (the old handler's stop may have said "stopped") and
   * plays unless a pause came in between. The same start asked for again while it is under way
   * only says that sound is wanted. Resolves with the new handler, or with nothing when a later
   * start took its place; rejects when the handler cannot be made, the registry then left as
   * the start set it.
   */
  start(request: PlaybackStart): Promise<PlaybackHandler | undefined> {
    const under = this.under;
    if (under && under.route === request.route && under.index === request.index) {
      this.want(true);
      return under.done;
    }
    let settle: (run: Promise<PlaybackHandler | undefined>) => void = () => undefined;
    const start: StartUnderWay = {
      route: request.route,
      index: request.index,
      items: request.items,
      wantsPlay: true,
      done: new Promise((resolve) => (settle = resolve)),
    };
    this.under = start;
    this.publishPending();
    this.registry.set(request.route);
    settle(this.run(start, request));
    return start.done;
  }

  private async run(start: StartUnderWay, request: PlaybackStart): Promise<PlaybackHandler | undefined> {
    let handler: PlaybackHandler;
    try {
      handler = await this.createHandler(this.registry, start.index, start.items, start.route, request.startPosition);
    } catch (error) {
      this.endStart(start);
      throw error;
    }
    await this.replace(handler);
    // A later start replaces this handler in its turn; this one never plays.
    if (this.under !== start) return undefined;
    this.endStart(start);
    this.registry.set(start.route);
    // Both asked for at once, so that a pause that comes next reaches a handler that plays.
    const repeat = request.repeatMode === undefined || request.repeatMode === "none" ? undefined : handler.send({ type: "setRepeatMode", mode: request.repeatMode });
    const play = start.wantsPlay ? handler.send({ type: "play" }) : undefined;
    await Promise.all([repeat, play]);
    return handler;
  }

  private endStart(start: StartUnderWay): void {
    if (this.under !== start) return;
    this.under = undefined;
    this.publishPending();
  }

  private want(play: boolean): void {
    const under = this.under;
    if (!under || under.wantsPlay === play) return;
    under.wantsPlay = play;
    this.publishPending();
  }

  private publishPending(): void {
    const under = this.under;
    this.pendingStart.next(under && { route: under.route, index: under.index, items: under.items, wantsPlay: under.wantsPlay });
  }

  /**
   * Carries out a command on the playback there is. While a start is under way, a play or a
   * pause only says what the new playback does once it is there.
   */
  send(command: HandlerCommand): Promise<void> {
    if (this.under && (command.type === "play" || command.type === "pause")) {
      this.want(command.type === "play");
      return Promise.resolve();
    }
    return this.current.value?.send(command) ?? Promise.resolve();
  }

  /**
   * Stops the handler held now and lets its engine go (once, and without a word to the
   * registry, which names the new owner), and once that has finished holds the new one.
   * Replacements run one after the other, so two starts close together still leave one
   * handler, the later one, and no engine of the other behind.
   */
  replace(next: PlaybackHandler): Promise<void> {
    const run = this.turn.then(async () => {
      const previous = this.current.value;
      if (previous && previous !== next) {
        try {
          await previous.retire();
        } finally {
          this.held = next;
        }
      } else {
        this.held = next;
      }
    });
    this.turn = run.catch(() => undefined);
    return run;
  }
}
