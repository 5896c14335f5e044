import { headersFor, type HeaderRule } from "./staticHeaders.ts";
import type { Rewrite } from "./staticRedirects.ts";

// The same rules as `_headers` and `_redirects`, for a server of one's own: a part of an nginx
// server block and of a Caddy site block, written by the build beside the app's files.

/** Folder of the build holding these rules; the rules themselves answer it with a 404. */
export const HOST_RULES_FOLDER = "_host";
export const NGINX_FILE = `${HOST_RULES_FOLDER}/nginx.conf`;
export const CADDY_FILE = `${HOST_RULES_FOLDER}/Caddyfile`;

/** Files of the build that are for the host, not for the browser. */
const HOST_ONLY = ["/_headers", "/_redirects", "/standin.json", `/${HOST_RULES_FOLDER}/`];

/** Frames never get a page of the app, so that the app is not shown inside itself. */
const FRAME_DESTINATIONS = "^(iframe|frame|fencedframe|embed|object)$";

/**
 * How long a browser may keep a file without asking again. The worker, the pages and the
 * manifest must be asked for each time (a new release is then seen at once); the bundles'
 * files carry a hash of their content in their name, so they never change.
 */
export const FRESH = "no-cache";
export const IMMUTABLE = "public, max-age=31536000, immutable";
const ALWAYS_ASKED = ["/sw.js", "/registerSW.js", "/manifest.webmanifest", "/shell-routes.json"];

export interface HostRules {
  readonly rewrites: readonly Rewrite[];
  /** The rules of `_headers`. */
  readonly headers: readonly HeaderRule[];
}

/** Types that a server's own table may lack or get wrong, by the file they are for. */
const TYPES: Readonly<Record<string, string>> = { "/manifest.webmanifest": "application/manifest+json" };

interface Place {
  /** The nginx location: "= /about", "^~ /assets/" or "/". */
  readonly location: string;
  /** A path inside it, for the headers it gets. */
  readonly sample: string;
  readonly rewriteTo?: string;
  readonly cache?: string;
  /** A page of the app: refused to frames. */
  readonly document?: true;
}

function places(rules: HostRules): Place[] {
  const exact = new Set<string>();
  const out: Place[] = [];
  const add = (place: Place) => {
    if (exact.has(place.location)) return;
    exact.add(place.location);
    out.push(place);
  };
  add({ location: "= /", sample: "/", cache: FRESH, document: true, rewriteTo: "/index.html" });
  for (const rewrite of rules.rewrites) {
    add({ location: `= ${rewrite.from}`, sample: rewrite.from, rewriteTo: rewrite.to, cache: FRESH, document: true });
  }
  for (const rule of rules.headers) {
    if (rule.path === "/*") continue;
    const document = Object.hasOwn(rule.headers, "X-Frame-Options");
    if (rule.path.endsWith("/*")) add({ location: `^~ ${rule.path.slice(0, -1)}`, sample: `${rule.path.slice(0, -1)}x` });
    else add({ location: `= ${rule.path}`, sample: rule.path, ...(rule.path.endsWith(".html") ? { cache: FRESH } : {}), ...(document ? { document: true as const } : {}) });
  }
  for (const file of ALWAYS_ASKED) add({ location: `= ${file}`, sample: file, cache: FRESH });
  add({ location: "^~ /assets/", sample: "/assets/x", cache: IMMUTABLE });
  return out;
}

function headersOf(place: Place, rules: HostRules): [string, string][] {
  return [...Object.entries(headersFor(place.sample, rules.headers)), ...(place.cache === undefined ? [] : [["Cache-Control", place.cache] as [string, string]])];
}

const quoted = (value: string) => `"${value.replace(/["\\]/g, "\\$&")}"`;

/**
 * The lines to include inside an nginx `server { }` block whose root is the build's folder.
 * A location with headers of its own drops the server's, so each one lists all it sends.
 */
export function nginxRules(rules: HostRules): string {
  const block = (place: Place): string[] => [
    `location ${place.location} {`,
    ...(place.document ? [`  if ($http_sec_fetch_dest ~ "${FRAME_DESTINATIONS}") { return 404; }`] : []),
    ...(TYPES[place.sample] === undefined ? [] : [`  types { } default_type ${TYPES[place.sample]};`]),
    ...headersOf(place, rules).map(([name, value]) => `  add_header ${name} ${quoted(value)} always;`),
    ...(place.rewriteTo === undefined ? [`  try_files $uri =404;`] : [`  rewrite ^ ${place.rewriteTo} break;`]),
    "}",
  ];
  return [
    "# Written by the build. Include inside the site's server { } block, whose root is this build's folder:",
    "#   root /srv/app/dist;  include /srv/app/dist/_host/nginx.conf;",
    "index index.html;",
    ...HOST_ONLY.map((path) => `location ${path.endsWith("/") ? "^~ " : "= "}${path} { return 404; }`),
    ...places(rules).flatMap(block),
    ...block({ location: "/", sample: "/x" }),
    "",
  ].join("\n");
}

/**
 * The lines to include inside a Caddy site block: `example.com { root * /srv/app/dist; import
 * /srv/app/dist/_host/Caddyfile }`. Caddy applies `header` before `rewrite`, so headers are
 * matched by the address asked for.
 */
export function caddyRules(rules: HostRules): string {
  const all = places(rules);
  const documents = all.filter((place) => place.document).flatMap((place) => [place.sample, ...(place.rewriteTo === undefined ? [] : [place.rewriteTo])]);
  const matcher = (place: Place) => (place.location.startsWith("^~ ") ? `${place.sample.slice(0, -1)}*` : place.sample);
  const headerLines = [{ location: "/", sample: "/x" } as Place, ...all].flatMap((place, i) => {
    const headers = headersOf(place, rules);
    if (headers.length === 0) return [];
    const name = `@headers${i}`;
    // Each path gets exactly its own headers: the catch-all leaves out the paths listed after it.
    const path = i === 0 ? `path *\n  not path ${all.map(matcher).join(" ")}` : `path ${matcher(place)}`;
    return [`${name} {\n  ${path}\n}`, `header ${name} {`, ...headers.map(([header, value]) => `  ${header} ${quoted(value)}`), "}"];
  });
  return [
    "# Written by the build. Import inside the site block, whose root is this build's folder:",
    "#   example.com { root * /srv/app/dist; import /srv/app/dist/_host/Caddyfile }",
    `@hostOnly path ${HOST_ONLY.map((path) => (path.endsWith("/") ? `${path}*` : path)).join(" ")}`,
    "respond @hostOnly 404",
    "@framed {",
    `  path ${documents.join(" ")}`,
    `  header_regexp Sec-Fetch-Dest ${FRAME_DESTINATIONS}`,
    "}",
    "respond @framed 404",
    ...headerLines,
    ...rules.rewrites.map((rewrite) => `rewrite ${rewrite.from} ${rewrite.to}`),
    "file_server",
    "",
  ].join("\n");
}
