/** `MediaError.code` values (the constants live on the browser's MediaError, absent in Node). */
export const MEDIA_ERR = { aborted: 1, network: 2, decode: 3, srcNotSupported: 4 } as const;

export type FailureKind = "notFound" | "format";

/**
 * Tells a missing file from one that is no audio, which the element reports alike (Chromium
 * gives "not supported" for a 404, an HTML page and a reset right after the headers).
 */
export type FailureProbe = (address: string) => Promise<FailureKind>;

const PROBE_TIMEOUT_MS = 3000;

/**
 * Asks the server about the address with a HEAD request, which needs no CORS preflight. A
 * server that refuses to say (no CORS headers, no answer in time) leaves it a format error.
 */
export const headProbe: FailureProbe = async (address) => {
  try {
    const response = await fetch(address, { method: "HEAD", cache: "no-store", signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return response.status === 404 || response.status === 410 ? "notFound" : "format";
  } catch {
    return "format";
  }
};
