import { createScanner, parseTree, printParseErrorCode, type Node, type ParseError } from "jsonc-parser";

// The configuration file's reader. Unlike JSON.parse it knows where each value stands in the
// text (so a problem can be placed by line and column), notices a key written twice in one object
// instead of silently keeping the last value, and goes on after a syntax error, so that one run
// reports every mistake of the file: the tolerant parser keeps what it could read around each one.

export type JsonPath = readonly (string | number)[];

/** A place in the text, both counted from 1; the column counts UTF-16 code units. */
export interface TextPlace {
  readonly line: number;
  readonly column: number;
}

export interface DuplicateKey {
  /** The path of the later occurrence, whose value is the one kept. */
  readonly path: JsonPath;
  readonly place: TextPlace;
  readonly first: TextPlace;
}

export interface SyntaxProblem {
  readonly place: TextPlace;
  readonly message: string;
}

export interface JsonDocument {
  /** What could be read; undefined when nothing could. */
  readonly value: unknown;
  /** Each mistake of the JSON itself, in file order; the value then holds what was read around it. */
  readonly syntax: readonly SyntaxProblem[];
  /** Whether the value stands for the whole file; false when the reader gave up on it. */
  readonly complete: boolean;
  readonly duplicates: readonly DuplicateKey[];
  /** Where the value at `path` starts (for a property, its key), or its nearest written ancestor. */
  placeOf(path: readonly PropertyKey[]): TextPlace;
  /** Whether the value at `path` was cut short or spoiled by a syntax mistake, so that its shape says nothing new. */
  spoiled(path: readonly PropertyKey[]): boolean;
  /** Whether the object or list at `path` may have lost members to a syntax mistake between them. */
  lostMembers(path: readonly PropertyKey[]): boolean;
  /** Whether a syntax mistake made the reader lose part of the file, so that what refers to another part may miss it. */
  readonly lossy: boolean;
}

const BYTE_ORDER_MARK = "\uFEFF";

/** The scanner's tokens that open and close a level, and its end (the library's SyntaxKind values). */
const OPENING = new Set([1, 3]);
const CLOSING = new Set([2, 4]);
const END_OF_FILE = 17;

/** Far deeper than any configuration goes, and shallow enough for the reader's own recursion. */
export const MAX_NESTING = 256;

/**
 * Turns a path into a map key. JSON keeps the index 0 and the property "0" apart, as [0] and
 * ["0"], and no character inside a key can blur the border between two steps.
 */
function pathKey(path: readonly PropertyKey[]): string {
  return JSON.stringify(path.map((key) => (typeof key === "number" ? key : String(key))));
}

/** Line starts of `text`, for a line ended by "\n", "\r\n" or a lone "\r" alike. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) starts.push(i + 1);
  }
  return starts;
}

function placer(text: string): (offset: number) => TextPlace {
  const starts = lineStarts(text);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] as number) <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - (starts[low] as number) + 1 };
  };
}

/** The offset of the first bracket that opens a level deeper than MAX_NESTING, found in one pass. */
function tooDeepAt(text: string): number | undefined {
  const scanner = createScanner(text, false);
  let depth = 0;
  for (let token: number = scanner.scan(); token !== END_OF_FILE; token = scanner.scan()) {
    if (OPENING.has(token)) {
      depth += 1;
      if (depth > MAX_NESTING) return scanner.getTokenOffset();
    } else if (CLOSING.has(token)) {
      depth = Math.max(0, depth - 1);
    }
  }
  return undefined;
}

/** The last character before `offset` that is not white space. */
function before(text: string, offset: number): string {
  let at = offset - 1;
  while (at >= 0 && /\s/.test(text[at] ?? "")) at--;
  return text[at] ?? "";
}

/** What is wrong, in the words of someone editing the file rather than of a parser. */
function describe(error: ParseError, text: string, container: Written["kind"]): string {
  const token = text.slice(error.offset, error.offset + Math.max(error.length, 1));
  const found = error.offset >= text.length ? "the end of the file" : JSON.stringify(token);
  switch (printParseErrorCode(error.error)) {
    case "InvalidNumberFormat":
    case "UnexpectedEndOfNumber":
      return `${token} is not a number; a number is written like 12, -3.5 or 1.5e3`;
    case "InvalidCommentToken":
      return "a comment; JSON has no comments, remove it";
    case "UnexpectedEndOfComment":
      return "a comment without its end; JSON has no comments, remove it";
    case "UnexpectedEndOfString":
      return endsAtLineBreak(error, text) ? LINE_BREAK_IN_TEXT : "a text without its closing quote";
    case "InvalidCharacter":
      return LINE_BREAK_IN_TEXT;
    case "InvalidEscapeCharacter":
      return "an unknown escape in a text";
    case "InvalidUnicode":
      return "an escape \\u without four hexadecimal digits after it";
    case "InvalidSymbol":
      if (token.startsWith("'")) return `unexpected ${found}: texts and names are written in double quotes`;
      return `unexpected ${found}`;
    case "PropertyNameExpected":
      if (before(text, error.offset) === "," && token.startsWith("}")) return 'a comma after the last property; remove the "," before "}"';
      return `expected a property name in double quotes, found ${found}`;
    case "ValueExpected":
      if (before(text, error.offset) === "," && token.startsWith("]")) return 'a comma after the last element; remove the "," before "]"';
      return error.offset >= text.length ? "unexpected end of the file" : `expected a value, found ${found}`;
    case "ColonExpected":
      return `expected ":" after the property name, found ${found}`;
    case "CommaExpected":
      return container === "array" ? 'expected "," or "]" after an array element' : 'expected "," or "}" after a property value';
    case "CloseBraceExpected":
      return `expected "}" to close an object, found ${found}`;
    case "CloseBracketExpected":
      return `expected "]" to close a list, found ${found}`;
    case "EndOfFileExpected":
      return `more after the end of the file's value: ${found}`;
    default:
      return `unexpected ${found}`;
  }
}

const LINE_BREAK_IN_TEXT = "a line break or control character inside a text (write it as an escape such as \\n)";

/** Whether a text the parser found unclosed was ended by a line break, which JSON texts cannot hold. */
function endsAtLineBreak(error: ParseError, text: string): boolean {
  if (printParseErrorCode(error.error) !== "UnexpectedEndOfString") return false;
  const next = text[error.offset + error.length];
  return next === "\n" || next === "\r";
}

/**
 * The parser often reports one mistake several times over (a trailing comma is both a missing
 * name and a missing value); a report that starts inside or right after the previous one's
 * text is one of those.
 */
function firstOfEach(errors: readonly ParseError[], text: string): ParseError[] {
  const kept: ParseError[] = [];
  let reach = -1;
  for (const error of [...errors].sort((a, b) => a.offset - b.offset)) {
    if (error.offset > reach) kept.push(error);
    let end = error.offset + error.length;
    // A text broken by a line break goes on to its closing quote on a later line, and one in
    // single quotes to its closing one: what the parser makes of the rest is the same mistake.
    const quote = endsAtLineBreak(error, text) ? '"' : printParseErrorCode(error.error) === "InvalidSymbol" && text[error.offset] === "'" ? "'" : undefined;
    if (quote !== undefined) {
      const close = text.indexOf(quote, end);
      end = close < 0 ? text.length : close;
    }
    reach = Math.max(reach, end);
  }
  return kept;
}

/** A value as written: its text's span, the key of its path, and what kind of value it is. */
/**
 * Whether the parser, after this mistake, goes on with nothing of the text lost: a comment, a
 * missing or extra comma, a bad number or escape.
 */
function lossless(error: ParseError, text: string): boolean {
  const code = printParseErrorCode(error.error);
  if (["InvalidCommentToken", "CommaExpected", "InvalidNumberFormat", "UnexpectedEndOfNumber", "InvalidEscapeCharacter", "InvalidUnicode"].includes(code)) return true;
  const next = text[error.offset];
  return (code === "PropertyNameExpected" || code === "ValueExpected") && before(text, error.offset) === "," && (next === "}" || next === "]");
}

interface Written {
  readonly start: number;
  readonly end: number;
  readonly key: string;
  readonly kind: "object" | "array" | "other";
}

function kindOf(node: Node | undefined): Written["kind"] {
  return node?.type === "object" || node?.type === "array" ? node.type : "other";
}

/** The innermost written value whose text holds `offset`, among those `where` accepts. */
function innermost(written: readonly Written[], offset: number, where: (w: Written) => boolean = () => true): Written | undefined {
  let inner: Written | undefined;
  for (const w of written) {
    if (w.start <= offset && offset <= w.end && where(w) && (inner === undefined || w.end - w.start < inner.end - inner.start)) inner = w;
  }
  return inner;
}

/** Reads `text` as one JSON value. A byte-order mark at the start is skipped, as editors write it. */
export function readJsonDocument(text: string): JsonDocument {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const placeAt = placer(source);
  const places = new Map<string, number>();
  const firstPlace = () => placeAt(source.length - source.trimStart().length);

  const deep = tooDeepAt(source);
  if (deep !== undefined) {
    return {
      value: undefined,
      syntax: [{ place: placeAt(deep), message: `nested more than ${MAX_NESTING} levels deep; a configuration needs only a few` }],
      complete: false,
      duplicates: [],
      placeOf: firstPlace,
      spoiled: () => true,
      lostMembers: () => true,
      lossy: true,
    };
  }

  const errors: ParseError[] = [];
  const root = parseTree(source, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const duplicates: DuplicateKey[] = [];
  const written: Written[] = [];

  const valueOf = (node: Node, path: (string | number)[]): unknown => {
    if (node.type === "array") {
      return (node.children ?? []).map((item, i) => {
        const itemPath = [...path, i];
        places.set(pathKey(itemPath), item.offset);
        written.push({ start: item.offset, end: item.offset + item.length, key: pathKey(itemPath), kind: kindOf(item) });
        return valueOf(item, itemPath);
      });
    }
    if (node.type !== "object") return node.value;
    const out: Record<string, unknown> = {};
    const seen = new Map<string, number>();
    for (const property of node.children ?? []) {
      const [name, value] = property.children ?? [];
      if (name === undefined || typeof name.value !== "string") continue;
      const key = name.value;
      const keyPath = [...path, key];
      const earlier = seen.get(key);
      if (earlier !== undefined) duplicates.push({ path: keyPath, place: placeAt(name.offset), first: placeAt(earlier) });
      else seen.set(key, name.offset);
      places.set(pathKey(keyPath), name.offset);
      written.push({ start: property.offset, end: property.offset + property.length, key: pathKey(keyPath), kind: kindOf(value) });
      if (value === undefined) continue;
      // Defined rather than assigned, so that a key such as "__proto__" stays an ordinary key.
      Object.defineProperty(out, key, { value: valueOf(value, keyPath), enumerable: true, writable: true, configurable: true });
    }
    return out;
  };
  const value = root === undefined ? undefined : valueOf(root, []);
  if (root !== undefined) written.push({ start: root.offset, end: root.offset + root.length, key: pathKey([]), kind: kindOf(root) });

  const kept = firstOfEach(errors, source);
  // Each mistake spoils the innermost value written around it, and a list or object left
  // unclosed (a file cut short) is missing whatever would have followed.
  const spoiled = new Set<string>();
  const lostFrom = new Set<string>();
  for (const error of kept) {
    spoiled.add(innermost(written, error.offset)?.key ?? pathKey([]));
    if (!lossless(error, source)) lostFrom.add(innermost(written, error.offset, (w) => w.kind !== "other")?.key ?? pathKey([]));
  }
  for (const error of errors) {
    const code = printParseErrorCode(error.error);
    const closer = code === "CloseBraceExpected" ? "}" : code === "CloseBracketExpected" ? "]" : undefined;
    if (closer === undefined) continue;
    const kind = closer === "}" ? "object" : "array";
    for (const w of written) {
      if (w.kind === kind && w.start <= error.offset && error.offset <= w.end && source[w.end - 1] !== closer) {
        spoiled.add(w.key);
        lostFrom.add(w.key);
      }
    }
  }

  return {
    value,
    syntax: kept.map((error) => ({
      place: placeAt(endsAtLineBreak(error, source) ? error.offset + error.length : error.offset),
      message: describe(error, source, innermost(written, error.offset, (w) => w.kind !== "other")?.kind ?? "other"),
    })),
    complete: root !== undefined,
    duplicates,
    placeOf: (path) => {
      for (let n = path.length; n >= 0; n--) {
        const offset = places.get(pathKey(path.slice(0, n)));
        if (offset !== undefined) return placeAt(offset);
      }
      return firstPlace();
    },
    spoiled: (path) => spoiled.has(pathKey(path)),
    lostMembers: (path) => lostFrom.has(pathKey(path)),
    lossy: root === undefined || lostFrom.size > 0,
  };
}
