/** What a removed secret reads as. */
export const FILTERED = "[Filtered]";

/** The "a" query value of a ping address: the app's identifier at the telemetry server. */
const PING_APP_PARAMETER = /(\/v3\/ping\/?\?(?:[^\s#&"']*&)*a=)[^\s#&"']*/g;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A function that removes every given secret from a text, whatever its letter case, and the
 * "a" value of ping addresses. Longer secrets go first, so one secret inside another cannot
 * leave a tail behind.
 */
export function secretScrubber(secrets: readonly string[]): (text: string) => string {
  const listed = [...new Set(secrets.filter((secret) => secret.length > 0))].sort((a, b) => b.length - a.length);
  const pattern = listed.length > 0 ? new RegExp(listed.map(escapeForPattern).join("|"), "gi") : undefined;
  return (text) => (pattern ? text.replace(pattern, FILTERED) : text).replace(PING_APP_PARAMETER, `$1${FILTERED}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of `value` with `scrub` applied to every text inside its arrays and plain objects.
 * Other objects (class instances the reporter keeps for itself) are passed on as they are.
 */
export function scrubDeep<T>(value: T, scrub: (text: string) => string): T {
  const copies = new Map<object, unknown>();
  const walk = (item: unknown): unknown => {
    if (typeof item === "string") return scrub(item);
    if (!Array.isArray(item) && !isPlainObject(item)) return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      copies.set(item, copy);
      for (const element of item) copy.push(walk(element));
      return copy;
    }
    const copy: Record<string, unknown> = {};
    copies.set(item, copy);
    for (const [key, entry] of Object.entries(item)) copy[key] = walk(entry);
    return copy;
  };
  // The walk keeps the shape: every array stays an array, every object keeps its keys.
  return walk(value) as T;
}
