/**
 * What the script the build adds to each packaged page tells the web view, by postMessage. A
 * packaged page runs in an opaque origin, so this is all the app learns of it; a message is
 * taken only in exactly this shape, and only with the secret the web view handed the page.
 */
export const FRAME_BRIDGE = "quillet-frame-bridge/2";

/**
 * The query key of the secret the web view adds to each address of a packaged page it loads. Only
 * a document loaded at that address knows it: another site's page in the same frame (or one a
 * packaged page moved to) cannot read it, so a message without it is not the packaged page's.
 * It is in the query rather than the fragment so that it survives the page's own hash changes
 * and comes back with the address when the frame's history is walked.
 */
export const BRIDGE_SECRET_KEY = "quillet-bridge";

/** Longer addresses are no link of a packaged page's. */
const MAX_ADDRESS_LENGTH = 4096;

export type FrameMessage =
  /** A document of the page is there (sent as its first script runs, and when shown again from the cache). */
  | { readonly type: "page"; readonly address: string }
  /**
   * The page wants to go to `address` (as written; `resolved` against the page): a tap on a
   * link, or window.open; `newWindow` when it asked for another window.
   */
  | { readonly type: "navigate"; readonly address: string; readonly resolved: string; readonly newWindow: boolean }
  /** A finger on the page: where, and whether the page was scrolled to its top. */
  | { readonly type: "touch"; readonly phase: "start" | "move" | "end"; readonly y: number; readonly atTop: boolean };

function isAddress(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_ADDRESS_LENGTH;
}

const ENVELOPE = ["bridge", "secret"] as const;

function hasOnly(record: Record<string, unknown>, fields: readonly string[]): boolean {
  const keys = [...ENVELOPE, ...fields];
  return Object.keys(record).every((key) => keys.includes(key)) && keys.every((key) => key in record);
}

/** A fresh secret for a web view's packaged pages: 128 random bits, in hexadecimal. */
export function bridgeSecret(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return [...random(new Uint8Array(16))].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The message, when `data` is one in the bridge's shape that carries `secret`; undefined for
 * anything else.
 */
export function parseFrameMessage(data: unknown, secret: string): FrameMessage | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record["bridge"] !== FRAME_BRIDGE || secret === "" || record["secret"] !== secret) return undefined;
  switch (record["type"]) {
    case "page":
      return hasOnly(record, ["type", "address"]) && isAddress(record["address"]) ? { type: "page", address: record["address"] } : undefined;
    case "navigate": {
      const { address, resolved, newWindow } = record;
      return hasOnly(record, ["type", "address", "resolved", "newWindow"]) && isAddress(address) && isAddress(resolved) && typeof newWindow === "boolean"
        ? { type: "navigate", address, resolved, newWindow }
        : undefined;
    }
    case "touch": {
      const { phase, y, atTop } = record;
      const valid =
        hasOnly(record, ["type", "phase", "y", "atTop"]) &&
        (phase === "start" || phase === "move" || phase === "end") &&
        typeof y === "number" &&
        Number.isFinite(y) &&
        typeof atTop === "boolean";
      return valid ? { type: "touch", phase, y, atTop } : undefined;
    }
    default:
      return undefined;
  }
}
