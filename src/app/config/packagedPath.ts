/** Where the packaged files of web pages live: the folder, then the page's route, then the sub-path. */
export const PACKAGED_PAGES_FOLDER = "downloaded_assets";

/** Escapes that would spell a dot, a slash or a backslash: a way around the segment check. */
const DISGUISED = /%(2e|2f|5c)/i;

/**
 * The packaged file an internal link's sub-path names inside its page's folder
 * ("downloaded_assets" + route + sub-path), or undefined when the sub-path could leave that
 * folder or name no file in it: a "." or ".." segment, an empty one, a backslash, an escape of a
 * dot, slash or backslash, a control character or a malformed escape. A query and a fragment
 * are kept as they are.
 */
export function packagedFilePath(route: string, subPath: string): string | undefined {
  const end = subPath.search(/[?#]/);
  const path = end < 0 ? subPath : subPath.slice(0, end);
  if (!path.startsWith("/") || path.includes("\\") || DISGUISED.test(path)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  // Control characters are no part of a file's name, and a browser drops some of them from an address.
  if (/[\u0000-\u001f\u007f]/.test(decoded)) return undefined;
  const segments = decoded.slice(1).split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) return undefined;
  return PACKAGED_PAGES_FOLDER + route + subPath;
}

/**
 * Whether a web page's address is a packaged page of its own: "downloaded_assets/<route>/<file>",
 * relative, with no origin, whose file stays inside that route's folder. The route is given
 * back (with its leading "/"), so the build can ship that folder.
 */
export function packagedPageRoute(address: string): string | undefined {
  const prefix = `${PACKAGED_PAGES_FOLDER}/`;
  if (!address.startsWith(prefix)) return undefined;
  const rest = address.slice(prefix.length);
  const slash = rest.indexOf("/");
  if (slash <= 0) return undefined;
  const name = rest.slice(0, slash);
  if (name === "." || name === ".." || /[%\\]/.test(name)) return undefined;
  const route = `/${name}`;
  return packagedFilePath(route, rest.slice(slash)) === undefined ? undefined : route;
}
