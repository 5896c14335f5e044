// Part of the service worker, loaded after the packaged tracks' part: the tracks a listener kept
// on the device are answered from the kept copy, under their own addresses, so the audio element
// plays and seeks them without a connection and the player never learns where they come from.
// The script is a classic one: its import is of the part loaded before it, into the same scope.
import { partialResponse } from "./trackRanges";

/** The names the page keeps its tracks under (src/platform/browserKeptTracks.ts). */
export const KEPT_CACHE = "kept-tracks-v1";
export const PIECES_CACHE = "kept-track-pieces-v1";
export const KEPT_CHANNEL = "kept-tracks";

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
}

export interface KeptWorkerScope {
  readonly caches: Pick<CacheStorage, "has" | "open">;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  fetch(request: Request): Promise<Response>;
}

/**
 * The whole file of a kept track from its record, which lists the pieces it was kept in; none
 * when a piece is missing, as the browser may have taken some away.
 */
export async function keptFile(record: Response, pieces: Pick<Cache, "match">): Promise<Response | undefined> {
  const { bytes, contentType, pieces: keys } = (await record.json()) as { bytes: number; contentType: string; pieces: string[] };
  const parts = await Promise.all(keys.map((key) => pieces.match(key)));
  if (parts.some((part) => part === undefined)) return undefined;
  const body = new Blob(await Promise.all(parts.map((part) => (part as Response).blob())), { type: contentType });
  if (body.size !== bytes) return undefined;
  return new Response(body, { headers: { "Content-Type": contentType, "Content-Length": String(body.size), "Accept-Ranges": "bytes" } });
}

/** The kept file, whole or the part `request` asks for. */
export async function keptAnswer(kept: Response, request: Request): Promise<Response> {
  const range = request.headers.get("range");
  return range === null ? kept : partialResponse(kept, range);
}

/**
 * Answers an audio element's requests for kept tracks. Whether a track is kept must be known
 * as its request arrives, so the addresses are read once the worker starts and again whenever
 * the page says they changed; a request that comes before the first reading waits for it.
 */
export function answerKeptTracks(scope: KeptWorkerScope, channel?: Pick<BroadcastChannel, "addEventListener">): void {
  let known: ReadonlySet<string> | undefined;
  let reading: Promise<ReadonlySet<string>> | undefined;
  const read = (): Promise<ReadonlySet<string>> =>
    (reading ??= (async () => {
      const addresses = (await scope.caches.has(KEPT_CACHE)) ? (await (await scope.caches.open(KEPT_CACHE)).keys()).map((key) => key.url) : [];
      known = new Set(addresses);
      return known;
    })().catch(() => new Set<string>()));
  void read();
  channel?.addEventListener("message", () => {
    reading = undefined;
    void read();
  });

  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET" || request.destination !== "audio") return;
    // Once the addresses are known, a track that is not kept is left to the other routes untouched.
    if (known !== undefined && !known.has(request.url)) return;
    const answer = read().then(async (addresses) => {
      const record = addresses.has(request.url) ? await (await scope.caches.open(KEPT_CACHE)).match(request.url) : undefined;
      const kept = record && (await keptFile(record, await scope.caches.open(PIECES_CACHE)).catch(() => undefined));
      return kept === undefined ? scope.fetch(request) : keptAnswer(kept, request);
    });
    event.respondWith(answer);
    event.stopImmediatePropagation();
  });
}
