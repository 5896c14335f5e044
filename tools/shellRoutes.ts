import type { AppConfigFile } from "../src/app/config/schema.ts";

/** Written beside the build: the paths the app's shell answers, for the app server. */
export const SHELL_ROUTES_FILE = "shell-routes.json";

/** The page rendered ahead of time for "/"; the plain shell, drawn by the app's code alone. */
export const START_PAGE_FILE = "index.html";
export const SHELL_FILE = "app.html";

/** The folder of the other routes' pages rendered ahead of time, one file for each route. */
const ROUTE_FOLDER = "routes";

/**
 * The file that answers `route` of the app: its own page, rendered ahead of time with that
 * route's first view ("/about" is routes/about.html), and index.html for "/".
 */
export function routeFile(route: string): string {
  return route === "/" ? START_PAGE_FILE : `${ROUTE_FOLDER}/${route.slice(1)}.html`;
}

/** Whether `file` (a path below the build) is one of the app's documents: a route's page or the shell. */
export function isAppDocument(file: string): boolean {
  return file === START_PAGE_FILE || file === SHELL_FILE || (file.startsWith(`${ROUTE_FOLDER}/`) && file.endsWith(".html"));
}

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
 * Which file answers a request for `pathname`, if any: only a route of the app, with its own
 * page, and only for the window itself. A frame (a web page's link to "/about" or "/") gets no shell, so the
 * app never shows inside itself.
 */
export function shellFileFor(pathname: string, destination: RequestDestination, routes: readonly string[]): string | undefined {
  if (isFrame(destination)) return undefined;
  if (!routes.includes(pathname)) return undefined;
  return routeFile(pathname);
}

/** Whether a request for one of the app's documents themselves comes from a frame, which gets none. */
export function isFramedShellRequest(file: string, destination: RequestDestination): boolean {
  return isAppDocument(file) && isFrame(destination);
}

/** A request as the service worker's routing sees it. */
export interface WorkerRequestContext {
  readonly request: { readonly mode: string; readonly destination: string };
  readonly url: { readonly pathname: string };
}

/**
 * The service worker's rule for the app's routes, as a function that stands alone (the worker
 * gets its source text): a navigation of the window to a route of the app is answered with that
 * route's file (as `routeFile` names it); everything else, frames and unknown paths included,
 * goes to the server.
 */
export function workerShellMatcher(routes: readonly string[]): (context: WorkerRequestContext) => string | false {
  const body = `
    var routes = ${JSON.stringify(routes)};
    var request = context.request;
    if (request.mode !== "navigate" || request.destination !== "document") return false;
    var path = context.url.pathname;
    if (routes.indexOf(path) < 0) return false;
    return path === "/" ? "/${START_PAGE_FILE}" : "/${ROUTE_FOLDER}" + path + ".html";
  `;
  return new Function("context", body) as (context: WorkerRequestContext) => string | false;
}

/**
 * The worker's answer for a matched navigation: the route's file from the worker's cache (its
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
