import { SHELL_FILE, routeFile } from "./shellRoutes.ts";

/** Written into the build for static hosts that read it (Netlify, Cloudflare Pages and the like). */
export const HEADERS_FILE = "_headers";

/** One rule: a path (exact, or ending in "/*" for everything below), and the headers it gets. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The rules in the `_headers` form: a path on a line of its own, then its headers indented. */
export function formatHeaderRules(rules: readonly HeaderRule[]): string {
  return rules.map((rule) => [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n")).join("\n") + "\n";
}

export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules[rules.length - 1];
    if (rule && colon > 0) rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

function matches(pattern: string, pathname: string): boolean {
  return pattern.endsWith("/*") ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
}

/** The headers every matching rule gives `pathname`, later rules adding to earlier ones. */
export function headersFor(pathname: string, rules: readonly HeaderRule[]): Record<string, string> {
  return Object.assign({}, ...rules.filter((rule) => matches(rule.path, pathname)).map((rule) => rule.headers)) as Record<string, string>;
}

/** A document of the app: never shown in another site's frame. */
function appDocument(policy: string): Record<string, string> {
  return { "Content-Security-Policy": `${policy}; frame-ancestors 'none'`, "X-Frame-Options": "DENY" };
}

/**
 * Packaged pages come from the app's origin: wherever one is shown (in the web view, in a frame
 * of another site's page, or on its own), it runs in an opaque origin with none of the app's rights.
 */
export const PACKAGED_PAGE_POLICY = "sandbox allow-scripts allow-forms";

/**
 * The paths a static host may answer a file at: its own, and the "pretty" one that Cloudflare Pages
 * redirects an HTML file to (and Netlify's Pretty URLs serve): "/x.html" at "/x", "/x/index.html" at
 * "/x/". The file's headers must come with it at each.
 */
export function hostSpellings(path: string): string[] {
  if (path.endsWith("/index.html")) return [...new Set([path, path.slice(0, -"index.html".length)])];
  if (path.endsWith(".html")) return [path, path.slice(0, -".html".length)];
  return [path];
}

/**
 * The headers a host should send with the build: no file is read as another type than it says,
 * the app's documents, each under the policy of the file that answers it (a policy in a meta
 * element cannot forbid framing; each route's page has its own), refuse every frame, and
 * packaged pages are sandboxed. Packaged pages stay framable, by the app itself.
 * Each file's rule also names the paths a host may answer it at besides its own (`hostSpellings`).
 * `policies` holds each document's policy by its file name; a route whose file has none gets the
 * shell's.
 */
export function appHeaderRules(policies: ReadonlyMap<string, string>, shellRoutes: readonly string[], packagedPages: readonly string[]): HeaderRule[] {
  const shell = policies.get(SHELL_FILE);
  const documents = [
    ...shellRoutes.map((route) => ({ file: routeFile(route), paths: [route, `/${routeFile(route)}`] })),
    { file: SHELL_FILE, paths: [`/${SHELL_FILE}`] },
  ];
  return [
    { path: "/*", headers: { "X-Content-Type-Options": "nosniff" } },
    ...packagedPages.flatMap(hostSpellings).map((path) => ({ path, headers: { "Content-Security-Policy": PACKAGED_PAGE_POLICY } })),
    ...documents.flatMap(({ file, paths }) => {
      const policy = policies.get(file) ?? shell;
      return policy === undefined ? [] : [...new Set(paths.flatMap(hostSpellings))].map((path) => ({ path, headers: appDocument(policy) }));
    }),
  ];
}
