/** `MediaError.code` values (the constants live on the browser's MediaError, absent in Node). */
export const MEDIA_ERR = { aborted: 1, network: 2, decode: 3, srcNotSupported: 4 } as const;

/** "network": no answer came at all (offline, refused, timed out): the item may be fine. */
export type FailureKind = "notFound" | "format" | "network";

/**
 * Tells a missing file from one that is no audio, and both from a network that failed, which
 * the element reports alike (Chromium gives "not supported" for a 404, an HTML page, a reset
 * right after the headers and a connection refused before any answer).
 */
export type FailureProbe = (address: string) => Promise<FailureKind>;

/** Whether the server of an address answers at all, whatever it answers. */
export type Reachability = (address: string) => Promise<boolean>;

const PROBE_TIMEOUT_MS = 3000;
const REACH_TIMEOUT_MS = 1500;

function headRequest(address: string, mode: RequestMode, timeoutMs: number): Promise<Response> {
  return fetch(address, { method: "HEAD", mode, cache: "no-store", signal: AbortSignal.timeout(timeoutMs) });
}

/**
 * A HEAD request without CORS, whose answer is opaque: it only says that an answer came. A
 * failed CORS check and a failed network look alike to a CORS request; to this one they do not.
 */
export const headReachability: Reachability = async (address) => {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return false;
  try {
    await headRequest(address, "no-cors", REACH_TIMEOUT_MS);
    return true;
  } catch {
    return false;
  }
};

/**
 * Asks the server about the address with a HEAD request, which needs no CORS preflight. A
 * server that answers but refuses to say what (no CORS headers) leaves it a format error; no
 * answer at all is the network's failure.
 */
export const headProbe: FailureProbe = async (address) => {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "network";
  try {
    const response = await headRequest(address, "cors", PROBE_TIMEOUT_MS);
    return response.status === 404 || response.status === 410 ? "notFound" : "format";
  } catch {
    return (await headReachability(address)) ? "format" : "network";
  }
};
