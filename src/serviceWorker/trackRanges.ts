// Part of the service worker, loaded before its own routes. An audio element asks for a track in
// parts (Range requests); the worker's cache holds packaged tracks whole, so the part asked for
// is cut from the cached copy. Without this, an offline track gets the whole file where the
// element expects a part, or nothing at all. The file is a script of its own: no imports.

/** The audio files a configuration may package, by extension. */
const TRACK_PATH = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)$/i;

/** What the worker's fetch event offers this script. */
interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
}

interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: Pick<CacheStorage, "match">;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  fetch(request: Request): Promise<Response>;
}

/** Byte offsets [start, end], inclusive, of a "bytes=" range of a body of `size` bytes; null when it asks for none of it. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return null;
  const [first, last] = [match[1] ?? "", match[2] ?? ""];
  if (first === "") {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? null : { start, end };
}

/** The part of a whole response that `rangeHeader` asks for: 206 with that part, or 416. */
export async function partialResponse(whole: Response, rangeHeader: string): Promise<Response> {
  const body = await whole.blob();
  const range = byteRange(rangeHeader, body.size);
  if (range === null) {
    return new Response(null, { status: 416, statusText: "Range Not Satisfiable", headers: { "Content-Range": `bytes */${body.size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set("Content-Range", `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set("Content-Length", String(range.end - range.start + 1));
  return new Response(body.slice(range.start, range.end + 1), { status: 206, statusText: "Partial Content", headers });
}

/** Whether this script answers the request: a part of an audio file of the app's own origin. */
export function isTrackPartRequest(request: Request, origin: string): boolean {
  if (request.method !== "GET" || !request.headers.has("range")) return false;
  const url = new URL(request.url);
  return url.origin === origin && TRACK_PATH.test(url.pathname);
}

/**
 * Answers parts of packaged tracks from the cache, ahead of the worker's other routes. A track
 * the cache does not hold goes to the network as asked.
 */
export function answerTrackParts(scope: WorkerScope): void {
  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (!isTrackPartRequest(request, scope.location.origin)) return;
    // The cached copy carries the file's revision in its query.
    const answer = scope.caches.match(request.url, { ignoreSearch: true }).then((whole) =>
      whole === undefined ? scope.fetch(request) : partialResponse(whole, request.headers.get("range") ?? ""),
    );
    event.respondWith(answer);
    event.stopImmediatePropagation();
  });
}
