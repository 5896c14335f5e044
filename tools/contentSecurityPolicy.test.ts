/*
 * Checks the generated policy by splitting it back into directives and comparing the whole set, so
 * an added or dropped directive fails as well as a changed source. Each case builds a
 * configuration from the shared test one, swapping in its own web pages and tracks. Separate tests
 * cover how inline scripts are hashed, how their texts are found in the HTML, and where the meta
 * element is placed.
 */
import { describe, expect, it } from "vitest";
import type { AppConfigFile, PageFile } from "../src/app/config/schema.ts";
import { FAKE_SETTINGS, testConfigFile } from "../src/testing/appConfig.ts";
import { contentSecurityPolicy, inlineScriptsOf, withPolicyMeta, type PolicySettings } from "./contentSecurityPolicy.ts";

/**
 * A made-up DSN key, distinctive enough to search for in the finished policy.
 */
const DSN_KEY = "0123456789abcdef0123456789abcdef";

/** The test configuration with its web pages at `webPages` and its tracks at `tracks`. */
function configWith(webPages: readonly string[], tracks: readonly ["network" | "asset", string][]): AppConfigFile {
  // An empty `webPages` removes the web pages altogether, and an empty `tracks` leaves the player
  // with an empty playlist. The index is added to the route so that several copies of the one web
  // page stay distinct.
  const file = testConfigFile();
  const web = file.pages.find((page) => page.kind === "webView");
  if (web === undefined) throw new Error("the test configuration has no web page");
  const pages: PageFile[] = file.pages.flatMap((page): PageFile[] => {
    if (page.kind === "webView") return webPages.map((address, i) => ({ ...web, route: `${web.route}${i}`, address }));
    if (page.kind === "audioPlayer") return [{ ...page, playlist: tracks.map(([sourceType, location], i) => ({ sourceType, location, title: `Track ${i + 1}` })) }];
    return [page];
  });
  return { ...file, pages };
}

/** Each directive's sources, by name. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the policy's own joining: "img-src 'self' data:" becomes the key img-src with the list
  // ['self', data:]. Source order is kept, so the comparisons below depend on it.
  return Object.fromEntries(policy.split("; ").map((directive) => {
    const [name = "", ...values] = directive.split(" ");
    return [name, values];
  }));
}

/**
 * The directives that must come out the same whatever the configuration and settings are;
 * script-src and connect-src are added per test.
 */
const FIXED = {
  "default-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "font-src": ["'self'"],
  "img-src": ["'self'", "data:", "blob:"],
  "worker-src": ["'self'"],
  "base-uri": ["'self'"],
  "object-src": ["'none'"],
  "form-action": ["'self'"],
  // A configured page may redirect and its links lead anywhere; a track's server may redirect.
  "frame-src": ["'self'", "https:", "http:", "tel:", "sms:", "mailto:", "market:", "intent:", "geo:", "quilletv3:"],
  "media-src": ["'self'", "blob:", "https:", "http:"],
};

describe("the content security policy", () => {
  const cases: {
    name: string;
    config: AppConfigFile;
    settings: PolicySettings;
    connections: string[];
  }[] = [
    {
      name: "names each origin once, however many addresses share it",
      config: configWith(["https://charts.example/tides"], [
        ["network", "http://127.0.0.1:1/tracks/01.mp3"],
        ["network", " http://127.0.0.1:1/tracks/02.mp3\n"],
        ["asset", "tracks/03.mp3"],
      ]),
      settings: FAKE_SETTINGS,
      connections: ["'self'", "blob:", "http://127.0.0.1:1"],
    },
    {
      name: "names no web page in the policy: frames may go to any web address",
      config: configWith(["https://charts.example/tides", "https://charts.example/moon?day=1", "http://news.example:8080/"], []),
      settings: FAKE_SETTINGS,
      connections: ["'self'", "blob:", "http://127.0.0.1:1"],
    },
    {
      name: "keeps an https deployment on https, with default ports left out",
      config: configWith(["https://charts.example:443/tides"], [
        ["network", "https://tracks.example/a/01.mp3"],
        ["network", "https://cdn.example:8443/02.mp3"],
      ]),
      settings: {
        SENTRY_DSN: `https://${DSN_KEY}@ingest.example:9443/7`,
        PING_BASE_URL: "https://ping.example/base",
        ANALYTICS_COLLECTOR_URL: "https://collect.example:443/events",
      },
      connections: [
        "'self'",
        "blob:",
        "https://ingest.example:9443",
        "https://ping.example",
        "https://collect.example",
        "https://tracks.example",
        "https://cdn.example:8443",
      ],
    },
  ];

  for (const { name, config, settings, connections } of cases) {
    it(name, () => {
      const policy = contentSecurityPolicy(config, settings, []);
      expect(directives(policy)).toEqual({
        ...FIXED,
        "script-src": ["'self'"],
        "connect-src": connections,
      });
      // The DSN carries its key as user information before the "@", so neither may reach a policy
      // that every visitor can read.
      expect(policy).not.toContain(DSN_KEY);
      expect(policy).not.toContain("@");
    });
  }

  it("allows the build's inline scripts by hash, never as a class", () => {
    // The empty script is given twice to show that equal hashes are merged.
    const policy = contentSecurityPolicy(configWith([], []), FAKE_SETTINGS, ["", "alert(1)", ""]);
    const scripts = directives(policy)["script-src"];
    // The SHA-256 of the empty text, a published constant.
    expect(scripts).toContain("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    // 'self' and two distinct hashes: three scripts went in, but two of them are the same.
    expect(scripts).toHaveLength(3);
    // `[^;]*` keeps the match inside script-src; style-src does allow 'unsafe-inline' and must not
    // trip this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });
});

describe("the policy in the page", () => {
  it("finds the inline scripts' texts exactly, and leaves scripts loaded from files out", () => {
    const html =
      `<head><script type="module" crossorigin src="/a.js"></script><script id="x" src="/b.js" defer></script>` +
      `<script>(function(){ go() })()</script></head><body><script type="module">\n  import("/c.js");\n</script></body>`;
    // The line breaks and indentation have to survive, because the browser hashes the text between
    // the tags exactly and one changed space would block the script.
    expect(inlineScriptsOf(html)).toEqual(["(function(){ go() })()", '\n  import("/c.js");\n']);
  });

  it("goes right after the character set, before any script or style it governs", () => {
    const html = '<html><head><meta charset="UTF-8" /><script>x()</script><style>p{}</style></head></html>';
    const out = withPolicyMeta(html, "default-src 'self'");
    // Anchored at the start and ending in the script tag, so nothing else can slip in between the
    // policy and the first script.
    expect(out).toMatch(/^<html><head><meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/><script>/);
  });

  it("refuses a page without a character set to put it after", () => {
    // A thrown error stops the build, where returning the page unchanged would ship it without its
    // policy.
    expect(() => withPolicyMeta("<html><head></head></html>", "default-src 'self'")).toThrow(/meta charset/);
  });
});
