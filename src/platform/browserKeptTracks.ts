import { TrackFetchError, type HeldBytes, type KeptCopy, type KeptTrackStore, type KeptTracksPlatform, type StorageSpace, type TrackBody, type TrackFetcher } from "./keptTracks";

/**
 * The kept tracks' records, by the tracks' own addresses: each lists the pieces that make the
 * whole file. The service worker answers a kept track from them.
 */
export const KEPT_TRACKS_CACHE = "kept-tracks-v1";
/** The pieces of the tracks, kept and unfinished alike: a piece plays only once a record lists it. */
export const TRACK_PIECES_CACHE = "kept-track-pieces-v1";
/** Where the page tells the service worker that the kept tracks changed. */
export const KEPT_TRACKS_CHANNEL = "kept-tracks";

const PIECE_PATH = "/kept-track-piece/";
const TOTAL_HEADER = "X-Track-Bytes";
const PIECE_HEADER = "X-Piece-Bytes";

/** What a kept track's record holds. */
export interface KeptRecord {
  readonly bytes: number;
  readonly contentType: string;
  /** The pieces' keys, in the file's order. */
  readonly pieces: readonly string[];
}

interface Piece {
  readonly key: string;
  readonly address: string;
  readonly offset: number;
}

/** A piece's key: an address of the app's own that nothing ever requests. */
function pieceKey(address: string, offset: number): string {
  return `${self.location.origin}${PIECE_PATH}${offset}?of=${encodeURIComponent(address)}`;
}

function pieceOf(key: string): Piece | undefined {
  const url = new URL(key);
  const address = url.searchParams.get("of");
  const offset = Number(url.pathname.slice(PIECE_PATH.length));
  return address === null || !Number.isSafeInteger(offset) ? undefined : { key, address, offset };
}

async function piecesByTrack(cache: Cache): Promise<Map<string, Piece[]>> {
  const tracks = new Map<string, Piece[]>();
  for (const request of await cache.keys()) {
    const piece = pieceOf(request.url);
    if (piece === undefined) continue;
    tracks.set(piece.address, [...(tracks.get(piece.address) ?? []), piece]);
  }
  for (const pieces of tracks.values()) pieces.sort((a, b) => a.offset - b.offset);
  return tracks;
}

/** The pieces that follow on from the first byte; a gap ends them, and what lies past it is of no use. */
async function heldRun(cache: Cache, pieces: readonly Piece[]): Promise<{ held: HeldBytes; pieces: Piece[]; contentType: string } | undefined> {
  let received = 0;
  let total: number | undefined;
  let contentType = "audio/mpeg";
  const run: Piece[] = [];
  for (const piece of pieces) {
    if (piece.offset !== received) break;
    const answer = await cache.match(piece.key);
    const bytes = Number(answer?.headers.get(PIECE_HEADER));
    const pieceTotal = Number(answer?.headers.get(TOTAL_HEADER));
    if (!answer || !Number.isSafeInteger(bytes) || (total !== undefined && pieceTotal !== total)) break;
    total = pieceTotal;
    contentType = answer.headers.get("Content-Type") ?? contentType;
    received += bytes;
    run.push(piece);
  }
  return total === undefined ? undefined : { held: { received, total }, pieces: run, contentType };
}

async function recordOf(answer: Response | undefined): Promise<KeptRecord | undefined> {
  const record = (await answer?.json().catch(() => undefined)) as Partial<KeptRecord> | undefined;
  return typeof record?.bytes === "number" && Array.isArray(record.pieces) && typeof record.contentType === "string" ? (record as KeptRecord) : undefined;
}

/**
 * Kept tracks in the Cache API, under names of their own. A track is kept as the pieces it was
 * fetched in, never joined into one copy, so keeping it takes its own size and no more; its
 * record, written once every piece is in, is what makes it kept.
 */
export function cacheKeptTrackStore(storage: CacheStorage = caches): KeptTrackStore {
  const records = () => storage.open(KEPT_TRACKS_CACHE);
  const pieces = () => storage.open(TRACK_PIECES_CACHE);
  return {
    async kept() {
      const [recordCache, pieceCache] = await Promise.all([records(), pieces()]);
      const present = new Set((await pieceCache.keys()).map((request) => request.url));
      const copies: KeptCopy[] = [];
      for (const request of await recordCache.keys()) {
        const record = await recordOf(await recordCache.match(request));
        // What the browser took away in part is not kept.
        if (record && record.pieces.every((key) => present.has(key))) copies.push({ address: request.url, bytes: record.bytes });
      }
      return copies;
    },
    async held() {
      const [recordCache, pieceCache] = await Promise.all([records(), pieces()]);
      const keptAddresses = new Set((await recordCache.keys()).map((request) => request.url));
      const found = new Map<string, HeldBytes>();
      for (const [address, list] of await piecesByTrack(pieceCache)) {
        if (keptAddresses.has(address)) continue;
        const run = await heldRun(pieceCache, list);
        if (run) found.set(address, run.held);
      }
      return found;
    },
    async append(address, offset, bytes, total, contentType) {
      const headers = { "Content-Type": contentType, [PIECE_HEADER]: String(bytes.length), [TOTAL_HEADER]: String(total) };
      await (await pieces()).put(pieceKey(address, offset), new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]), { headers }));
    },
    async complete(address) {
      const cache = await pieces();
      const run = await heldRun(cache, (await piecesByTrack(cache)).get(address) ?? []);
      if (run === undefined || run.held.received !== run.held.total) {
        throw new Error(`only ${run?.held.received ?? 0} of ${run?.held.total ?? "?"} bytes of ${address} are held`);
      }
      const record: KeptRecord = { bytes: run.held.total, contentType: run.contentType, pieces: run.pieces.map((piece) => piece.key) };
      await (await records()).put(address, new Response(JSON.stringify(record), { headers: { "Content-Type": "application/json" } }));
      return { address, bytes: record.bytes };
    },
    async remove(address) {
      await (await records()).delete(address);
      const cache = await pieces();
      const list = (await piecesByTrack(cache)).get(address) ?? [];
      await Promise.all(list.map((piece) => cache.delete(piece.key)));
    },
  };
}

/** "bytes 100-199/1000" as its first byte and the file's size. */
function contentRange(header: string | null): { start: number; total?: number } | undefined {
  const match = header === null ? null : /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header.trim());
  if (!match) return undefined;
  return { start: Number(match[1]), ...(match[2] !== "*" && { total: Number(match[2]) }) };
}

/**
 * Tells a server that refuses the app its tracks (no CORS grant) from one that cannot be reached:
 * the browser reports both as the same TypeError, but an opaque request reaches only the first.
 */
async function whyFailed(address: string, signal: AbortSignal): Promise<TrackFetchError> {
  if (!navigator.onLine) return new TrackFetchError("network", "there is no connection");
  try {
    await fetch(address, { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store", signal });
    return new TrackFetchError("refused", "its server does not let the app keep it");
  } catch {
    return new TrackFetchError("network", "its server cannot be reached");
  }
}

async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new TrackFetchError("network", `the connection dropped (${String(error)})`);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // A consumer that stops early (a cancel) ends the request too.
    void reader.cancel().catch(() => undefined);
  }
}

/** Asks for tracks with range requests, without cookies, past the HTTP cache. */
export function browserTrackFetcher(): TrackFetcher {
  return {
    async open(address, from, signal): Promise<TrackBody> {
      let response: Response;
      try {
        response = await fetch(address, { headers: { Range: `bytes=${from}-` }, mode: "cors", credentials: "omit", cache: "no-store", signal });
      } catch (error) {
        if (signal.aborted) throw error;
        throw await whyFailed(address, signal);
      }
      const range = contentRange(response.headers.get("Content-Range"));
      // Asked for bytes past the end: everything is held already.
      if (response.status === 416 && from > 0) {
        void response.body?.cancel();
        return { start: from, total: from, contentType: "audio/mpeg", chunks: bodyChunks(new Blob().stream()) };
      }
      const contentType = response.headers.get("Content-Type") ?? "audio/mpeg";
      if (!response.ok || response.body === null) {
        void response.body?.cancel();
        throw new TrackFetchError("status", `the server answered ${response.status}`);
      }
      if (/^text\//i.test(contentType)) {
        void response.body.cancel();
        throw new TrackFetchError("status", "the server sent a page, not a track");
      }
      const length = Number(response.headers.get("Content-Length"));
      const start = response.status === 206 ? (range?.start ?? from) : 0;
      // An open range runs to the end of the file, so its length gives the size where the
      // server does not let the app read its Content-Range.
      const total = response.status === 206 ? (range?.total ?? start + length) : length;
      if (!Number.isSafeInteger(total) || response.headers.get("Content-Length") === null && range?.total === undefined) {
        void response.body.cancel();
        throw new TrackFetchError("status", "the server does not say how long the track is");
      }
      return { start, total, contentType, chunks: bodyChunks(response.body) };
    },
  };
}

/** The browser's storage manager; where it is missing, nothing is asked and no figure is known. */
export function browserStorageSpace(): StorageSpace {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  return {
    persist: async () => (storage?.persist ? storage.persist() : false),
    async estimate() {
      const estimate = storage?.estimate ? await storage.estimate() : undefined;
      return estimate?.usage === undefined || estimate.quota === undefined ? undefined : { usage: estimate.usage, quota: estimate.quota };
    },
  };
}

/** Resolves after `ms`, as soon as the connection comes back, or when `signal` aborts. */
function waitOrOnline(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener("online", done);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener("online", done);
    signal.addEventListener("abort", done);
  });
}

export function browserKeptTracksPlatform(): KeptTracksPlatform {
  const channel = typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(KEPT_TRACKS_CHANNEL);
  return {
    store: cacheKeptTrackStore(),
    fetcher: browserTrackFetcher(),
    space: browserStorageSpace(),
    announce: () => channel?.postMessage("changed"),
    wait: waitOrOnline,
  };
}
