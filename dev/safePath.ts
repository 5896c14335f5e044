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
