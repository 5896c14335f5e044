import { Transform } from "node:stream";

/** Puts `prefix` before every line, so the output of lanes that run at once can be told apart. */
export function prefixLines(prefix: string): Transform {
  let rest = "";
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString()).split("\n");
      rest = lines.pop() ?? "";
      done(null, lines.map((line) => `${prefix}${line}\n`).join(""));
    },
    flush(done) {
      done(null, rest === "" ? "" : `${prefix}${rest}\n`);
    },
  });
}
