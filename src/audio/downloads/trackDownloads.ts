import type { Observable } from "rxjs";
import { StateHolder } from "../../lib/stateHolder";
import { TrackFetchError, type KeptTracksPlatform } from "../../platform/keptTracks";
import { byteSize, NO_DOWNLOADS, percentDone, type DownloadsState, type TrackDownload } from "./downloadState";

/** A track as the service is asked for it. */
export interface DownloadRequest {
  readonly address: string;
  readonly title: string;
}

/** Held bytes are written in pieces of this size: a stop loses at most one piece. */
export const WRITE_PIECE_BYTES = 256 * 1024;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/** The track does not fit in what the browser leaves the app. */
class NoRoomError extends Error {
  constructor(
    readonly needed: number,
    readonly left: number | undefined,
  ) {
    super("not enough space");
    this.name = "NoRoomError";
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === "QuotaExceededError";
}

function withTrack(state: DownloadsState, address: string, track: TrackDownload | undefined): DownloadsState {
  const tracks = new Map(state.tracks);
  if (track === undefined) tracks.delete(address);
  else tracks.set(address, track);
  return { ...state, tracks };
}

/** A name for a track the service was never told the title of: its file's name. */
function fileName(address: string): string {
  const path = URL.canParse(address) ? new URL(address).pathname : address;
  return decodeURIComponent(path.split("/").pop() ?? "") || address;
}

function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/**
 * Keeps streamed tracks on the device, one download at a time: each fetched in parts from
 * where it stopped, so a drop or a restart costs no byte already held, and counted as kept only
 * once the whole file is. The service lives as long as the app, so downloads go on while the
 * listener is on other pages.
 */
export class TrackDownloads {
  private readonly holder = new StateHolder<DownloadsState>(NO_DOWNLOADS);
  private readonly titles = new Map<string, string>();
  private current: { readonly address: string; readonly stop: AbortController } | undefined;
  private running = false;
  private persistAsked = false;
  private noticeId = 0;
  private closed = false;
  private readonly loading: Promise<void>;

  constructor(private readonly platform: KeptTracksPlatform) {
    this.loading = this.load();
  }

  get state(): DownloadsState {
    return this.holder.state;
  }

  get changes(): Observable<DownloadsState> {
    return this.holder.changes;
  }

  /** Resolves once the storage has been read and any unfinished download has been queued again. */
  get ready(): Promise<void> {
    return this.loading;
  }

  /** Names the tracks a page shows, for the messages about them. */
  describe(tracks: readonly DownloadRequest[]): void {
    for (const track of tracks) this.titles.set(track.address, track.title);
  }

  download(tracks: readonly DownloadRequest[]): void {
    this.describe(tracks);
    void this.loading.then(() => {
      // One new state for the lot: a page's whole list is one change, not one per track.
      const queued = new Map(this.state.tracks);
      for (const { address } of tracks) if (!queued.has(address)) queued.set(address, { kind: "queued", received: 0 });
      if (queued.size === this.state.tracks.size) return;
      this.holder.emit({ ...this.state, tracks: queued });
      this.askPersistence();
      void this.run();
    });
  }

  /** Stops a download under way or queued and drops what it held. */
  cancel(address: string): void {
    const track = this.state.tracks.get(address);
    if (track === undefined || track.kind === "kept" || track.kind === "refused") return;
    this.holder.emit(withTrack(this.state, address, undefined));
    // The download under way forgets its bytes once it has stopped writing them.
    if (this.current?.address === address) this.current.stop.abort();
    else void this.forget(address);
  }

  /** Removes kept copies, and stops the downloads of these tracks that are under way. */
  remove(addresses: readonly string[]): void {
    const tracks = new Map(this.state.tracks);
    const gone: string[] = [];
    for (const address of addresses) {
      const track = tracks.get(address);
      if (track === undefined || track.kind === "refused") continue;
      tracks.delete(address);
      gone.push(address);
    }
    if (gone.length === 0) return;
    this.holder.emit({ ...this.state, tracks });
    for (const address of gone) {
      // The download under way forgets its bytes once it has stopped writing them.
      if (this.current?.address === address) this.current.stop.abort();
      else void this.forget(address);
    }
  }

  /** Bytes used and left, as the browser counts them for the whole app. */
  space(): Promise<{ readonly usage: number; readonly quota: number } | undefined> {
    return this.platform.space.estimate().catch(() => undefined);
  }

  dismissNotice(id: number): void {
    if (this.state.notice?.id !== id) return;
    const { notice: _dismissed, ...rest } = this.state;
    this.holder.emit(rest);
  }

  close(): void {
    this.closed = true;
    this.current?.stop.abort();
    this.holder.close();
  }

  private async load(): Promise<void> {
    const [kept, held] = await Promise.all([
      this.platform.store.kept().catch(() => []),
      this.platform.store.held().catch(() => new Map<string, never>()),
    ]);
    const tracks = new Map<string, TrackDownload>();
    for (const copy of kept) tracks.set(copy.address, { kind: "kept", bytes: copy.bytes });
    // A download the app was stopped in the middle of goes on from what it holds.
    for (const [address, bytes] of held) {
      if (!tracks.has(address)) tracks.set(address, { kind: "queued", received: bytes.received, total: bytes.total });
    }
    this.holder.emit({ ...this.state, loaded: true, tracks });
    if (held.size > 0) void this.run();
  }

  private askPersistence(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void this.platform.space.persist().catch(() => false);
  }

  private nextQueued(): string | undefined {
    for (const [address, track] of this.state.tracks) if (track.kind === "queued") return address;
    return undefined;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let address = this.nextQueued(); address !== undefined && !this.closed; address = this.nextQueued()) {
        const stop = new AbortController();
        this.current = { address, stop };
        await this.fetchWhole(address, stop.signal);
        this.current = undefined;
        if (stop.signal.aborted && !this.closed) await this.forget(address);
      }
    } finally {
      this.running = false;
    }
  }

  /** Fetches one track to its end, going on after each drop, or gives it up with a notice. */
  private async fetchWhole(address: string, signal: AbortSignal): Promise<void> {
    let attempt = 0;
    while (!signal.aborted) {
      const heldBefore = this.received(address);
      try {
        await this.fetchRest(address, signal);
        if (signal.aborted) return;
        const copy = await this.platform.store.complete(address);
        if (signal.aborted) return;
        this.set(address, { kind: "kept", bytes: copy.bytes });
        this.platform.announce();
        return;
      } catch (error) {
        if (signal.aborted) return;
        if (error instanceof TrackFetchError && error.failure === "network") {
          const track = this.state.tracks.get(address);
          if (track?.kind === "downloading" || track?.kind === "queued") {
            this.set(address, { kind: "downloading", received: track.received, ...(track.total !== undefined && { total: track.total }), retrying: true });
          }
          // The waits grow while nothing comes, and start short again after an attempt that brought bytes.
          attempt = this.received(address) > heldBefore ? 0 : attempt + 1;
          await this.platform.wait(Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1)), signal);
          continue;
        }
        await this.giveUp(address, error);
        return;
      }
    }
  }

  private received(address: string): number {
    const track = this.state.tracks.get(address);
    return track?.kind === "queued" || track?.kind === "downloading" ? track.received : 0;
  }

  /** Fetches what is still missing of a track, writing it as it comes. */
  private async fetchRest(address: string, signal: AbortSignal): Promise<void> {
    const held = this.received(address);
    const body = await this.platform.fetcher.open(address, held, signal);
    // A server that ignores the part asked for sends the file from its start.
    if (body.start === 0 && held > 0) await this.platform.store.remove(address);
    let offset = body.start;
    const estimate = await this.space();
    const needed = body.total - offset;
    if (estimate !== undefined && needed > estimate.quota - estimate.usage) throw new NoRoomError(needed, Math.max(0, estimate.quota - estimate.usage));
    this.set(address, { kind: "downloading", received: offset, total: body.total, retrying: false });

    let pieces: Uint8Array[] = [];
    let pending = 0;
    const write = async () => {
      if (pending === 0) return;
      const piece = join(pieces, pending);
      pieces = [];
      pending = 0;
      try {
        await this.platform.store.append(address, offset, piece, body.total, body.contentType);
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        const estimate = await this.space();
        throw new NoRoomError(body.total - offset, estimate && Math.max(0, estimate.quota - estimate.usage));
      }
      offset += piece.length;
    };
    try {
      for await (const chunk of body.chunks) {
        if (signal.aborted) return;
        pieces.push(chunk);
        pending += chunk.length;
        if (pending >= WRITE_PIECE_BYTES) await write();
        this.progress(address, offset + pending, body.total);
      }
    } finally {
      // What arrived before a drop is kept, so the next attempt asks only for the rest.
      if (!signal.aborted) {
        await write();
        this.set(address, { kind: "downloading", received: offset, total: body.total, retrying: false });
      }
    }
    if (offset < body.total) throw new TrackFetchError("network", `the body ended at ${offset} of ${body.total} bytes`);
  }

  /** Shows progress in whole percents, so a fast connection does not redraw the list per chunk. */
  private progress(address: string, received: number, total: number): void {
    const track = this.state.tracks.get(address);
    if (track?.kind !== "downloading") return;
    if (percentDone(track.received, total) === percentDone(received, total) && !track.retrying) return;
    this.set(address, { kind: "downloading", received, total, retrying: false });
  }

  private async giveUp(address: string, error: unknown): Promise<void> {
    const title = this.titles.get(address) ?? fileName(address);
    await this.forget(address);
    if (error instanceof NoRoomError) {
      // The browser's estimate can lag behind the storage that refused the write; a figure that says it fits is left out.
      const left = error.left === undefined || error.left >= error.needed ? "" : `, and ${byteSize(error.left)} is left`;
      this.stopQueue();
      this.set(address, undefined);
      this.notify(`Not enough space to keep "${title}": it needs ${byteSize(error.needed)}${left}. Downloads stopped; the tracks already kept stay.`);
      return;
    }
    if (error instanceof TrackFetchError && error.failure === "refused") {
      this.refuseOrigin(address);
      return;
    }
    this.set(address, undefined);
    this.notify(`"${title}" could not be downloaded: ${error instanceof Error ? error.message : String(error)}.`);
  }

  /** A server that refuses one track refuses the app its others too. */
  private refuseOrigin(address: string): void {
    const origin = originOf(address);
    const tracks = new Map(this.state.tracks);
    tracks.set(address, { kind: "refused" });
    for (const known of this.titles.keys()) {
      if (originOf(known) === origin && !tracks.has(known)) tracks.set(known, { kind: "refused" });
    }
    for (const [queued, track] of tracks) {
      if (track.kind === "queued" && originOf(queued) === origin) tracks.set(queued, { kind: "refused" });
    }
    this.holder.emit({ ...this.state, tracks });
  }

  private stopQueue(): void {
    const queued = [...this.state.tracks].filter(([, track]) => track.kind === "queued").map(([address]) => address);
    this.remove(queued);
  }

  private async forget(address: string): Promise<void> {
    await this.platform.store.remove(address).catch(() => undefined);
    this.platform.announce();
  }

  private set(address: string, track: TrackDownload | undefined): void {
    this.holder.emit(withTrack(this.state, address, track));
  }

  private notify(text: string): void {
    this.noticeId += 1;
    this.holder.emit({ ...this.state, notice: { id: this.noticeId, text } });
  }
}

function join(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1 && pieces[0]) return pieces[0];
  const joined = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}
