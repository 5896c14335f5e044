/**
 * A scratch directory for files the app writes and hands to the system, such as the artwork the
 * media notification shows. Paths are absolute, starting with "/".
 */
export interface TempFiles {
  /** The directory's absolute path, without a trailing "/". */
  directory(): Promise<string>;
  /** Writes (or replaces) a file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** An address the browser can load for a written file, or undefined for an unknown path. */
  addressOf(path: string): string | undefined;
}
