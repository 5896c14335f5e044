/** A track kept whole on the device, by its address. */
export interface KeptCopy {
  readonly address: string;
  readonly bytes: number;
}

/** The bytes of an unfinished download held so far, from the start of the file. */
export interface HeldBytes {
  readonly received: number;
  readonly total: number;
}

/**
 * Where tracks are kept. A track counts as kept only once `complete` has found every byte of it
 * held and marked it kept; the bytes of an unfinished file never play.
 */
export interface KeptTrackStore {
  /** The whole copies, read from the storage itself, so that what the browser evicted is gone. */
  kept(): Promise<readonly KeptCopy[]>;
  /** The unfinished downloads and the bytes each holds. */
  held(): Promise<ReadonlyMap<string, HeldBytes>>;
  /** Adds `bytes` at `offset` of an unfinished file of `total` bytes. */
  append(address: string, offset: number, bytes: Uint8Array, total: number, contentType: string): Promise<void>;
  /** Marks the held bytes as the kept copy; rejects, keeping nothing new, unless they make the whole file. */
  complete(address: string): Promise<KeptCopy>;
  /** Forgets the kept copy and any held bytes of `address`. */
  remove(address: string): Promise<void>;
}

/** Why a track could not be fetched. */
export type TrackFetchFailure =
  /** The server answers, but does not let the app read the track (no CORS). */
  | "refused"
  /** No answer, or the connection dropped: worth trying again. */
  | "network"
  /** The server answered with an error, or with something that is no track. */
  | "status";

export class TrackFetchError extends Error {
  constructor(
    readonly failure: TrackFetchFailure,
    message: string,
  ) {
    super(message);
    this.name = "TrackFetchError";
  }
}

/** The answer to a request for a track from a byte on. */
export interface TrackBody {
  /** The byte the body starts at: 0 when the server sent the whole file instead of the part asked for. */
  readonly start: number;
  /** The whole file's size. */
  readonly total: number;
  readonly contentType: string;
  /** The body as it arrives; rejects with a `TrackFetchError` when the connection drops. */
  readonly chunks: AsyncIterable<Uint8Array>;
}

export interface TrackFetcher {
  /** Asks for `address` from byte `from` on; rejects with a `TrackFetchError`. */
  open(address: string, from: number, signal: AbortSignal): Promise<TrackBody>;
}

export interface StorageSpace {
  /** Asks the browser not to evict the app's data under storage pressure. */
  persist(): Promise<boolean>;
  /** Bytes used and available to the app; undefined where the browser does not say. */
  estimate(): Promise<{ readonly usage: number; readonly quota: number } | undefined>;
}

/** Whatever keeps the pages' tracks on the device needs. */
export interface KeptTracksPlatform {
  readonly store: KeptTrackStore;
  readonly fetcher: TrackFetcher;
  readonly space: StorageSpace;
  /** Tells the service worker that the kept copies changed. */
  readonly announce: () => void;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  readonly wait: (ms: number, signal: AbortSignal) => Promise<void>;
}
