export class PingReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PingReplyError";
  }
}

/** Numbers in [0, 1). */
export type RandomSource = () => number;

// A random draw covers at most 2^32 values, as the platform's integer generator does.
const MAX_RANGE = 2 ** 32;

/**
 * Checks the reply's members in their fixed order and stops at the first that has the wrong
 * type. Returns the splash delay drawn from the reply's range, or undefined when it names none.
 * `isEnabled` and `interstitialDelay` are only checked: nothing in this app acts on them.
 */
export function applyPingReply(reply: unknown, random: RandomSource): number | undefined {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
    throw new PingReplyError(`The ping reply is not a JSON object: ${JSON.stringify(reply)}`);
  }
  const members = reply as Readonly<Record<string, unknown>>;
  const isEnabled = member(members, "isEnabled");
  if (isEnabled !== undefined && typeof isEnabled !== "boolean") throw wrongType("isEnabled", "a boolean", isEnabled);
  const interstitialDelay = member(members, "interstitialDelay");
  if (interstitialDelay !== undefined && !Number.isInteger(interstitialDelay)) {
    throw wrongType("interstitialDelay", "an integer", interstitialDelay);
  }
  const min = member(members, "splashDelayMin");
  const max = member(members, "splashDelayMax");
  if (min === undefined || max === undefined) return undefined;
  if (typeof min !== "number" || !Number.isInteger(min)) throw wrongType("splashDelayMin", "an integer", min);
  if (typeof max !== "number" || !Number.isInteger(max)) throw wrongType("splashDelayMax", "an integer", max);
  const size = max - min + 1;
  if (size < 1 || size > MAX_RANGE) {
    throw new PingReplyError(`The splash delay range ${min} to ${max} must hold between 1 and 2^32 values`);
  }
  return min + Math.floor(random() * size);
}

/** A member that is absent or null counts as not given. */
function member(members: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(members, name) ? (members[name] ?? undefined) : undefined;
}

function wrongType(name: string, expected: string, value: unknown): PingReplyError {
  return new PingReplyError(`"${name}" must be ${expected}, not ${JSON.stringify(value)}`);
}
