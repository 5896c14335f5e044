import type { AppConfigFile } from "../src/app/config/schema.ts";

/** Written beside the build: the paths the app's shell answers, for the app server. */
export const SHELL_ROUTES_FILE = "shell-routes.json";

/** The shell with the start page rendered ahead of time, for "/"; the plain one for every other route. */
export const START_PAGE_FILE = "index.html";
export const SHELL_FILE = "app.html";

/** The About page's route, which the route table always holds. */
const ABOUT_ROUTE = "/about";

/** "/" and every route of the route table: the only paths the app's shell is the answer for. */
export function shellRoutes(config: Pick<AppConfigFile, "pages">): string[] {
  return [...new Set(["/", ...config.pages.map((page) => page.route), ABOUT_ROUTE])];
}

/** What a request is for, as the browser says (Sec-Fetch-Dest on the server, `request.destination` in the worker). */
export type RequestDestination = string | undefined;

/** The destinations of a page inside another page. */
const FRAME_DESTINATIONS: ReadonlySet<string> = new Set(["iframe", "frame", "fencedframe", "embed", "object"]);

function isFrame(destination: RequestDestination): boolean {
  return destination !== undefined && FRAME_DESTINATIONS.has(destination);
}

/**
 * Which shell file answers a request for `pathname`, if any: only a route of the app, and only
 * for the window itself. A frame (a web page's link to "/about" or "/") gets no shell, so the
 * app never shows inside itself.
 */
export function shellFileFor(pathname: string, destination: RequestDestination, routes: readonly string[]): string | undefined {
  if (isFrame(destination)) return undefined;
  if (!routes.includes(pathname)) return undefined;
  return pathname === "/" ? START_PAGE_FILE : SHELL_FILE;
}

/** Whether a request for one of the shell files themselves comes from a frame, which gets none. */
export function isFramedShellRequest(file: string, destination: RequestDestination): boolean {
  return (file === START_PAGE_FILE || file === SHELL_FILE) && isFrame(destination);
}

/** A request as the service worker's routing sees it. */
export interface WorkerRequestContext {
  readonly request: { readonly mode: string; readonly destination: string };
  readonly url: { readonly pathname: string };
}

/**
 * The service worker's rule for the shell, as a function that stands alone (the worker gets its
 * source text): a navigation of the window to a route of the app is answered with the shell
 * file it names; everything else, frames and unknown paths included, goes to the server.
 */
export function workerShellMatcher(routes: readonly string[]): (context: WorkerRequestContext) => string | false {
  const body = `
    var routes = ${JSON.stringify(routes)};
    var request = context.request;
    if (request.mode !== "navigate" || request.destination !== "document") return false;
    var path = context.url.pathname;
    if (routes.indexOf(path) < 0) return false;
    return path === "/" ? "/${START_PAGE_FILE}" : "/${SHELL_FILE}";
  `;
  return new Function("context", body) as (context: WorkerRequestContext) => string | false;
}

/**
 * The worker's answer for a matched navigation: the shell file from the worker's cache (its
 * pre-cache keeps it under a revision query), or from the server while it is not cached yet.
 */
export function workerShellHandler(): (context: WorkerRequestContext & { readonly request: Request; readonly params?: unknown }) => Promise<Response> {
  const body = `
    var file = context.params;
    return caches.match(file, { ignoreSearch: true }).then(function (cached) {
      return cached || fetch(file);
    });
  `;
  return new Function("context", body) as (context: WorkerRequestContext & { readonly request: Request; readonly params?: unknown }) => Promise<Response>;
}
