import { realpath } from "node:fs/promises";
import path from "node:path";

/**
 * Maps a request path (the part of the URL before `?`) onto a location inside `root`.
 * Dot segments, including percent-encoded ones, are resolved as a browser would, so they stop
 * at the root instead of leaving it. Returns null for paths that cannot name a file at all:
 * malformed escapes, NUL bytes and backslashes (a separator on Windows).
 */
export function resolveInRoot(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const relative = path.posix.resolve("/", decoded).slice(1);
  const resolved = path.resolve(root, relative);
  return isInside(root, resolved) ? resolved : null;
}

/** The real location of `file` when it exists and, with symbolic links followed, stays inside `root`. */
export async function realFileInRoot(root: string, file: string): Promise<string | null> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file).catch(() => null)]);
  return realFile !== null && isInside(realRoot, realFile) ? realFile : null;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  const leaves = relative === ".." || relative.startsWith(`..${path.sep}`);
  return !leaves && !path.isAbsolute(relative);
}

/** Escapes of characters that need none in a path, or that would hide a separator or a dot. */
const NEEDLESS_ESCAPE = /%(2[dDeEfF]|3\d|4[1-9a-fA-F]|5[0-9aA]|5[cCfF]|6[1-9a-fA-F]|7[0-9aA]|7[eE])/;

/**
 * Whether `requestPath` is the one spelling of the file at `relative` (a path below the root,
 * with "/" between its parts): "/" + that path, with escapes only where a character needs one.
 * Every other spelling that reaches the same file ("//x", "/x/", "/./x", "/%78") is refused, so
 * that what a host decides by the path it was asked for (its headers) always fits the file
 * it answers with.
 */
export function isCanonicalPath(requestPath: string, relative: string): boolean {
  if (NEEDLESS_ESCAPE.test(requestPath)) return false;
  try {
    return decodeURIComponent(requestPath) === `/${relative}`;
  } catch {
    return false;
  }
}
