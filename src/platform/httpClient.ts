/** A reply as the app reads it: the status and the body already decoded to text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpGetOptions {
  /** The most of the body that is read; a longer reply is dropped and the request rejected. */
  readonly maxBytes?: number;
}

export interface HttpClient {
  /** A plain GET: no headers of its own, no body. Rejects on network errors, time-outs and replies over `maxBytes`. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The reply is longer than ${maxBytes} bytes`);
    this.name = "HttpReplyTooLargeError";
  }
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

/** Long enough for a slow mobile network, short enough that a hung request does not hold its caller for ever. */
export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

export interface FetchHttpClientOptions {
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** The browser's fetch, with a time-out and the body decoded by the charset the reply names. */
export function fetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  // Looked up at each call, so that a fetch installed later (or by a test) takes effect.
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return {
    async get(url, options = {}) {
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await send(url, { signal });
        const bytes = options.maxBytes === undefined ? new Uint8Array(await response.arrayBuffer()) : await readAtMost(response, options.maxBytes);
        return { status: response.status, body: decodeBody(bytes, response.headers.get("content-type")) };
      } catch (error) {
        if (signal.aborted) throw new HttpTimeoutError(timeoutMs);
        throw error;
      }
    },
  };
}

/** The body, read piece by piece so that a reply longer than `maxBytes` is never held whole. */
async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new HttpReplyTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw new HttpReplyTooLargeError(maxBytes);
    }
    parts.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/** UTF-8 when the reply names no charset, or one the browser does not know. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = CHARSET.exec(contentType ?? "")?.[1];
  return decoderFor(charset).decode(bytes);
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: read it as UTF-8 rather than lose the reply.
    }
  }
  return new TextDecoder();
}
