import type { ConfigIssue } from "./formatIssues.ts";

// The shape check's problems in the words of someone editing the file: what was expected at the
// place and what is written there, never the validator's own terms ("received string").

/** The part of a validator's problem that the messages below read. */
export interface ShapeProblem {
  readonly code: string;
  readonly path: readonly PropertyKey[];
  readonly message: string;
  readonly expected?: string;
  readonly origin?: string;
  readonly minimum?: number | bigint;
  readonly maximum?: number | bigint;
  readonly inclusive?: boolean;
  /** The bound is the one length allowed, not a least or a most. */
  readonly exact?: boolean;
  readonly keys?: readonly string[];
}

const NOUNS: Readonly<Record<string, string>> = {
  string: "a text in double quotes",
  number: "a number",
  int: "a whole number",
  boolean: "true or false",
  object: "an object in { }",
  array: "a list in [ ]",
  null: "null",
};

const SHOWN_LENGTH = 40;

/** A value as the file writes it, shortened; lists and objects by their kind. */
export function writtenValue(value: unknown): string {
  if (Array.isArray(value)) return value.length === 0 ? "an empty list" : `a list of ${value.length}`;
  if (typeof value === "object" && value !== null) return "an object";
  if (typeof value === "string") {
    const shown = value.length > SHOWN_LENGTH ? `${value.slice(0, SHOWN_LENGTH - 1)}…` : value;
    return JSON.stringify(shown);
  }
  return JSON.stringify(value) ?? String(value);
}

function characters(text: string): string {
  const count = [...text].length;
  return count === 1 ? "1 character" : `${count} characters`;
}

/** What is written at the problem's place, for the end of its message. */
function found(value: unknown, origin: string | undefined): string {
  if (typeof value === "string" && (origin === "string" || value === "")) return value === "" ? 'found ""' : `found ${writtenValue(value)} (${characters(value)})`;
  if (Array.isArray(value) && origin === "array") return `found ${value.length === 0 ? "an empty list" : `a list of ${value.length}`}`;
  return `found ${writtenValue(value)}`;
}

function bound(problem: ShapeProblem): string {
  const { origin, minimum, maximum, inclusive } = problem;
  const limit = Number(minimum ?? maximum);
  const small = minimum !== undefined;
  if (origin === "string") {
    if (small && limit === 1) return "expected a text that is not empty";
    return small ? `expected at least ${limit} characters` : `expected at most ${limit} characters`;
  }
  if (origin === "array") {
    if (problem.exact === true) return `expected ${limit} ${limit === 1 ? "entry" : "entries"}`;
    return small ? `expected at least ${limit} ${limit === 1 ? "entry" : "entries"}` : `expected at most ${limit} ${limit === 1 ? "entry" : "entries"}`;
  }
  if (small) return inclusive === false ? `expected a number above ${limit}` : `expected a number of at least ${limit}`;
  return inclusive === false ? `expected a number below ${limit}` : `expected a number of at most ${limit}`;
}

/**
 * One problem, or one per unknown key (each placed at its key), with its message. `valueAt`
 * gives what the file holds at a path.
 */
export function shapeMessages(problem: ShapeProblem, valueAt: (path: readonly PropertyKey[]) => unknown): ConfigIssue[] {
  const value = valueAt(problem.path);
  if (problem.code === "unrecognized_keys") {
    return (problem.keys ?? []).map((key) => ({ path: [...problem.path, key], message: `unknown field "${key}"; no such field belongs here` }));
  }
  // The schema's own messages start in lower case and say what is expected; the validator's
  // defaults ("Invalid input", "Too small") are replaced.
  const own = /^[a-z]/.test(problem.message);
  if (problem.code === "invalid_type") {
    const expected = own ? problem.message : `expected ${NOUNS[problem.expected ?? ""] ?? problem.expected ?? "another value"}`;
    return [{ path: problem.path, message: `${expected}, ${found(value, undefined)}` }];
  }
  if (problem.code === "too_small" || problem.code === "too_big") {
    return [{ path: problem.path, message: `${own ? problem.message : bound(problem)}, ${found(value, problem.origin)}` }];
  }
  if (!own) return [{ path: problem.path, message: value === undefined ? "not allowed here" : `not allowed here, ${found(value, undefined)}` }];
  // A message about a whole list or object says enough; a written value is named after it.
  const shown = value === undefined || (typeof value === "object" && value !== null) ? "" : `, ${found(value, undefined)}`;
  return [{ path: problem.path, message: `${problem.message}${shown}` }];
}
