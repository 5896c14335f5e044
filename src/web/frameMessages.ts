/**
 * What the script the build adds to each packaged page tells the web view, by postMessage. A
 * packaged page runs in an opaque origin, so this is all the app learns of it; a message is
 * taken only in exactly this shape.
 */
export const FRAME_BRIDGE = "quillet-frame-bridge/1";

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

function hasOnly(record: Record<string, unknown>, keys: readonly string[]): boolean {
  return Object.keys(record).every((key) => keys.includes(key)) && keys.every((key) => key in record);
}

/** The message, when `data` is one in the bridge's shape; undefined for anything else. */
export function parseFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record["bridge"] !== FRAME_BRIDGE) return undefined;
  switch (record["type"]) {
    case "page":
      return hasOnly(record, ["bridge", "type", "address"]) && isAddress(record["address"]) ? { type: "page", address: record["address"] } : undefined;
    case "navigate": {
      const { address, resolved, newWindow } = record;
      return hasOnly(record, ["bridge", "type", "address", "resolved", "newWindow"]) && isAddress(address) && isAddress(resolved) && typeof newWindow === "boolean"
        ? { type: "navigate", address, resolved, newWindow }
        : undefined;
    }
    case "touch": {
      const { phase, y, atTop } = record;
      const valid =
        hasOnly(record, ["bridge", "type", "phase", "y", "atTop"]) &&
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
