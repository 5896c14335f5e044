import { routeFile } from "./shellRoutes.ts";

/** Written into the build for static hosts that read it (Netlify, Cloudflare Pages and the like). */
export const REDIRECTS_FILE = "_redirects";

/** One rewrite: a request for `from` is answered with the file at `to`, its address unchanged. */
export interface Rewrite {
  readonly from: string;
  readonly to: string;
}

/**
 * The rewrites a static host needs: each route of the app to the page rendered ahead of time
 * for it ("/about" to "/routes/about.html"). "/" is the folder's index.html, which every host
 * serves by itself; any other path is a file of the build or a 404.
 */
export function routeRewrites(routes: readonly string[]): Rewrite[] {
  return routes.filter((route) => route !== "/").map((route) => ({ from: route, to: `/${routeFile(route)}` }));
}

/** The rewrites in the `_redirects` form: status 200 answers with the file instead of redirecting to it. */
export function formatRedirects(rewrites: readonly Rewrite[]): string {
  return [
    "# Each route of the app answers with its own page, rendered ahead of time; its address stays.",
    ...rewrites.map((rewrite) => `${rewrite.from} ${rewrite.to} 200`),
    "",
  ].join("\n");
}
