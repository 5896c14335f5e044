/** `true` prints to stdout, `false` stays silent, a function receives each line instead. */
export type LogOption = boolean | ((line: string) => void);

export type Logger = (line: string) => void;

/** C0 controls (line breaks and the escape that starts a terminal's commands among them), DEL and C1 controls. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * `line` with every control character written as an escape (ESC as \x1b): the stand-ins print
 * what any page may send them, which must not move the cursor, retitle or clear the terminal,
 * or start a line that looks like the stand-in's own.
 */
export function printable(line: string): string {
  return line.replace(CONTROL, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
}

/** Every line is made printable before it goes out, whoever receives it. */
export function createLogger(option: LogOption = true): Logger {
  if (typeof option === "function") return (line) => option(printable(line));
  return option ? (line) => console.log(printable(line)) : () => undefined;
}
