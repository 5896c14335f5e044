// A strict JSON reader for the configuration file that, unlike JSON.parse, knows where each
// value stands in the text (so a problem can be placed by line and column) and notices a key
// written twice in one object instead of silently keeping the last value.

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

export interface JsonDocument {
  readonly value: unknown;
  readonly duplicates: readonly DuplicateKey[];
  /** Where the value at `path` starts (for a property, its key), or its nearest written ancestor. */
  placeOf(path: readonly PropertyKey[]): TextPlace;
}

/**
 * Callers must test `ok` first: a syntax error comes back as a value with its place, not as an
 * exception.
 */
export type JsonReadResult =
  | { readonly ok: true; readonly document: JsonDocument }
  | { readonly ok: false; readonly place: TextPlace; readonly message: string };

/**
 * Thrown from any depth of the reader to abandon the parse; the catch at the end of
 * readJsonDocument turns it into a failed result. `offset` counts within `source`, after a
 * byte-order mark is dropped.
 */
class SyntaxProblem extends Error {
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

const BYTE_ORDER_MARK = "\uFEFF";
const ESCAPES: Readonly<Record<string, string>> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };
/**
 * Sticky, so it matches only at lastIndex. For 01 it takes just the 0, and the leftover 1 is then
 * rejected by whoever asked for the value.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * Matches even where there is no white space, so lastIndex afterwards is the next position to
 * read.
 */
const WHITE_SPACE = /[ \t\n\r]*/y;

/**
 * Turns a path into a map key. JSON keeps the index 0 and the property "0" apart, as [0] and
 * ["0"], and no character inside a key can blur the border between two steps.
 */
function pathKey(path: readonly PropertyKey[]): string {
  return JSON.stringify(path.map((key) => (typeof key === "number" ? key : String(key))));
}

/** Reads `text` as one JSON value. A byte-order mark at the start is skipped, as editors write it. */
export function readJsonDocument(text: string): JsonReadResult {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  // 1 when a byte-order mark was dropped, else 0. Parsing offsets refer to `source` but lineStarts
  // to `text`, so placeAt adds this back.
  const shift = text.length - source.length;
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === "\n") lineStarts.push(i + 1);
  const placeAt = (offset: number): TextPlace => {
    const at = offset + shift;
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((lineStarts[mid] as number) <= at) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: at - (lineStarts[low] as number) + 1 };
  };

  const places = new Map<string, number>();
  const duplicates: DuplicateKey[] = [];
  let pos = 0;

  const skipWhiteSpace = () => {
    WHITE_SPACE.lastIndex = pos;
    WHITE_SPACE.exec(source);
    pos = WHITE_SPACE.lastIndex;
  };
  const unexpected = (): never => {
    if (pos >= source.length) throw new SyntaxProblem(pos, "unexpected end of the file");
    throw new SyntaxProblem(pos, `unexpected ${JSON.stringify(source[pos])}`);
  };

  // Expects pos on the opening quote and leaves it just past the closing one.
  const readString = (): string => {
    const start = pos;
    pos += 1;
    let out = "";
    for (;;) {
      const c = source[pos];
      // Placed at the opening quote, since the end of the file would not show which text was left
      // open.
      if (c === undefined) throw new SyntaxProblem(start, "a text without its closing quote");
      if (c === '"') {
        pos += 1;
        return out;
      }
      if (c < " ") throw new SyntaxProblem(pos, "a line break or control character inside a text (write it as an escape such as \\n)");
      if (c === "\\") {
        const e = source[pos + 1] ?? "";
        // Each such escape adds one UTF-16 code unit, so a surrogate pair written as two escapes
        // joins up by itself. With fewer than four hexadecimal digits the test fails and the
        // escape is reported as unknown.
        if (e === "u" && /^[0-9A-Fa-f]{4}$/.test(source.slice(pos + 2, pos + 6))) {
          out += String.fromCharCode(Number.parseInt(source.slice(pos + 2, pos + 6), 16));
          pos += 6;
        } else if (Object.hasOwn(ESCAPES, e)) {
          out += ESCAPES[e];
          pos += 2;
        } else {
          throw new SyntaxProblem(pos, "an unknown escape in a text");
        }
      } else {
        out += c;
        pos += 1;
      }
    }
  };

  const readValue = (path: (string | number)[]): unknown => {
    skipWhiteSpace();
    const c = source[pos];
    if (c === "{") return readObject(path);
    if (c === "[") return readArray(path);
    if (c === '"') return readString();
    // Only the prefix is compared: "trueish" reads as true, and the caller then fails on the "i".
    for (const [word, value] of [["true", true], ["false", false], ["null", null]] as const) {
      if (source.startsWith(word, pos)) {
        pos += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = pos;
    const number = NUMBER.exec(source);
    if (number) {
      pos = NUMBER.lastIndex;
      return Number(number[0]);
    }
    return unexpected();
  };

  const readObject = (path: (string | number)[]): Record<string, unknown> => {
    pos += 1;
    const out: Record<string, unknown> = {};
    // Holds the first offset of each key in this object and is not updated on a repeat, so a third
    // occurrence is also reported against the first.
    const seen = new Map<string, number>();
    skipWhiteSpace();
    if (source[pos] === "}") {
      pos += 1;
      return out;
    }
    for (;;) {
      skipWhiteSpace();
      if (source[pos] !== '"') throw new SyntaxProblem(pos, "expected a property name in double quotes");
      const keyAt = pos;
      const key = readString();
      const keyPath = [...path, key];
      const earlier = seen.get(key);
      if (earlier !== undefined) duplicates.push({ path: keyPath, place: placeAt(keyAt), first: placeAt(earlier) });
      else seen.set(key, keyAt);
      // Overwrites the place of an earlier duplicate, in step with the value, where the last one
      // wins too.
      places.set(pathKey(keyPath), keyAt);
      skipWhiteSpace();
      if (source[pos] !== ":") throw new SyntaxProblem(pos, 'expected ":" after a property name');
      pos += 1;
      // Defined rather than assigned, so that a key such as "__proto__" stays an ordinary key.
      Object.defineProperty(out, key, { value: readValue(keyPath), enumerable: true, writable: true, configurable: true });
      skipWhiteSpace();
      // The next round insists on a quote, so a trailing comma before "}" is an error.
      if (source[pos] === ",") {
        pos += 1;
        continue;
      }
      if (source[pos] === "}") {
        pos += 1;
        return out;
      }
      throw new SyntaxProblem(pos, 'expected "," or "}" after a property value');
    }
  };

  const readArray = (path: (string | number)[]): unknown[] => {
    pos += 1;
    const out: unknown[] = [];
    skipWhiteSpace();
    if (source[pos] === "]") {
      pos += 1;
      return out;
    }
    for (;;) {
      skipWhiteSpace();
      // The length before the push is the index of the element about to be read.
      const itemPath = [...path, out.length];
      places.set(pathKey(itemPath), pos);
      out.push(readValue(itemPath));
      skipWhiteSpace();
      if (source[pos] === ",") {
        pos += 1;
        continue;
      }
      if (source[pos] === "]") {
        pos += 1;
        return out;
      }
      throw new SyntaxProblem(pos, 'expected "," or "]" after an array element');
    }
  };

  try {
    const value = readValue([]);
    skipWhiteSpace();
    // Only white space may follow the value; a second value or a stray bracket is an error.
    if (pos < source.length) unexpected();
    const placeOf = (path: readonly PropertyKey[]): TextPlace => {
      // Tries the full path, then ever shorter ones. For a missing title in pages[0], the lookup
      // of ["pages",0,"title"] finds nothing and ["pages",0] gives the start of that page.
      for (let n = path.length; n > 0; n--) {
        const offset = places.get(pathKey(path.slice(0, n)));
        if (offset !== undefined) return placeAt(offset);
      }
      // Nothing on the path was written, so the answer is where the top-level value starts.
      WHITE_SPACE.lastIndex = 0;
      WHITE_SPACE.exec(source);
      return placeAt(WHITE_SPACE.lastIndex);
    };
    return { ok: true, document: { value, duplicates, placeOf } };
  } catch (error) {
    // Anything else, such as a stack overflow from very deep nesting, is not a syntax problem and
    // goes on to the caller.
    if (!(error instanceof SyntaxProblem)) throw error;
    return { ok: false, place: placeAt(error.offset), message: error.message };
  }
}
