import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { AppConfigFile, BuildSettings } from "../src/app/config/schema.ts";
import { START_PAGE_FILE } from "./shellRoutes.ts";
import { HEADERS_FILE, appHeaderRules, formatHeaderRules } from "./staticHeaders.ts";
import { ERROR_PAGE_FILE, PACKAGED_PAGE_FOLDER } from "./frameBridge.ts";

/** Where the packaged pages are served. */
const PACKAGED_PAGE_PATHS = [`/${PACKAGED_PAGE_FOLDER}/*`, `/${ERROR_PAGE_FILE}`];

/** The service addresses the app's code sends to. */
export type PolicySettings = Pick<BuildSettings, "SENTRY_DSN" | "PING_BASE_URL" | "ANALYTICS_COLLECTOR_URL">;

const SELF = "'self'";

/** Scheme, host and port; a DSN's key is user information and stays out. */
function originOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
}

function sources(...entries: readonly (string | undefined)[]): string {
  return [...new Set(entries.filter((entry): entry is string => entry !== undefined))].join(" ");
}

/**
 * Where a frame may go: any web address, since a configured page may redirect and links lead
 * anywhere, and the schemes the link policy hands to other applications (and the app's own),
 * so that a tap on one in a page the app cannot see into is left to the browser instead of
 * turning the frame into the browser's error page.
 */
export const FRAME_SCHEMES = ["https:", "http:", "tel:", "sms:", "mailto:", "market:", "intent:", "geo:", "quilletv3:"] as const;

/**
 * Where media may come from: the packaged tracks, the pictures read from them, and any web
 * address, since a track's server may redirect to another host.
 */
const MEDIA_SCHEMES = ["blob:", "https:", "http:"] as const;

/**
 * Where the network tracks play from, as the build serves them: a local build has moved the
 * track server's tracks to the media stand-in, so the tracks, not `trackServer`, name it.
 */
function trackOrigins(config: AppConfigFile): (string | undefined)[] {
  return config.pages.flatMap((page) =>
    page.kind === "audioPlayer" ? page.playlist.map((track) => (track.sourceType === "network" ? originOf(track.location.trim()) : undefined)) : [],
  );
}

function scriptHash(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/**
 * The policy for a build of `config`: the app's own origin for its code and files, any web
 * address for frames and media, and the services' and tracks' origins for connections.
 * `inlineScripts` are the texts of the scripts the build writes into the HTML, allowed by hash.
 */
export function contentSecurityPolicy(config: AppConfigFile, settings: PolicySettings, inlineScripts: readonly string[]): string {
  const tracks = trackOrigins(config);
  const directives: [string, string][] = [
    ["default-src", SELF],
    ["script-src", sources(SELF, ...inlineScripts.map(scriptHash))],
    // MUI's styling engine (emotion) writes style elements at run time, and the pre-rendered
    // page carries its style attributes and tags; the build has no nonce to give them.
    ["style-src", sources(SELF, "'unsafe-inline'")],
    // Every face is a file of the build, the start page's preloaded one too.
    ["font-src", SELF],
    // Cover pictures read from the tracks are shown from blob: addresses.
    ["img-src", sources(SELF, "data:", "blob:")],
    ["media-src", sources(SELF, ...MEDIA_SCHEMES)],
    // The tracks' origins too: a track that fails is asked about with a HEAD request. blob: for
    // the media notification, which fetches its cover picture from the page's blob: address
    // under this directive.
    [
      "connect-src",
      sources(SELF, "blob:", originOf(settings.SENTRY_DSN), originOf(settings.PING_BASE_URL), originOf(settings.ANALYTICS_COLLECTOR_URL), ...tracks),
    ],
    // The packaged pages and the error page are the app's own.
    ["frame-src", sources(SELF, ...FRAME_SCHEMES)],
    ["worker-src", SELF],
    ["base-uri", SELF],
    ["object-src", "'none'"],
    ["form-action", SELF],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The texts of the inline scripts in `html`, as the browser hashes them. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(SCRIPT)].filter((match) => !/\ssrc\s*=/i.test(match[1] ?? "")).map((match) => match[2] ?? "");
}

/**
 * `html` with the policy in a meta element right after the character set, before anything it
 * governs (a policy in a meta element applies only to what follows it).
 */
export function withPolicyMeta(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error("the page has no <meta charset> to put the content security policy after");
  const content = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />${html.slice(at)}`;
}

/**
 * Puts the policy into every HTML page of the build, once the other plugins have written their
 * last change to it, so that the script hashes match the text the browser gets.
 */
export function contentSecurityPolicyPlugin(config: AppConfigFile, settings: PolicySettings, shellRoutes: readonly string[]): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const policies = new Map<string, string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
          const html = String(file.source);
          const policy = contentSecurityPolicy(config, settings, inlineScriptsOf(html));
          policies.set(file.fileName, policy);
          file.source = withPolicyMeta(html, policy);
        }
        if (!policies.has(START_PAGE_FILE)) return;
        // The same policies as headers, for hosts that take them: only a header can forbid framing.
        this.emitFile({ type: "asset", fileName: HEADERS_FILE, source: formatHeaderRules(appHeaderRules(policies, shellRoutes, PACKAGED_PAGE_PATHS)) });
      },
    },
  };
}
