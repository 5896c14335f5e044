/** `true` prints to stdout, `false` stays silent, a function receives each line instead. */
export type LogOption = boolean | ((line: string) => void);

export type Logger = (line: string) => void;

export function createLogger(option: LogOption = true): Logger {
  if (typeof option === "function") return option;
  return option ? (line) => console.log(line) : () => undefined;
}
