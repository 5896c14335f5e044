import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { CADDY_FILE, NGINX_FILE, caddyRules, nginxRules, type HostRules } from "./hostServerRules.ts";
import { HEADERS_FILE, parseHeaderRules } from "./staticHeaders.ts";
import { REDIRECTS_FILE, formatRedirects, routeRewrites } from "./staticRedirects.ts";

/**
 * Writes what a host other than the app server needs beside the build: `_redirects` for the
 * hosts that read it, and the same rewrites with the headers of `_headers` for nginx and Caddy.
 * It runs once the bundle is written, so `_headers` holds the policies of the finished pages.
 */
export function hostFilesPlugin(routes: readonly string[]): Plugin {
  return {
    name: "host-files",
    apply: "build",
    enforce: "post",
    writeBundle(options) {
      const outDir = options.dir;
      if (outDir === undefined) this.error("the build has no output folder to put the host's files in");
      const headersFile = path.join(outDir, HEADERS_FILE);
      const rules: HostRules = {
        rewrites: routeRewrites(routes),
        headers: existsSync(headersFile) ? parseHeaderRules(readFileSync(headersFile, "utf8")) : [],
      };
      writeFileSync(path.join(outDir, REDIRECTS_FILE), formatRedirects(rules.rewrites));
      mkdirSync(path.dirname(path.join(outDir, NGINX_FILE)), { recursive: true });
      writeFileSync(path.join(outDir, NGINX_FILE), nginxRules(rules));
      writeFileSync(path.join(outDir, CADDY_FILE), caddyRules(rules));
    },
  };
}
