/*
 * Feeds short worker snippets to `withoutCleanUrls`, checking the rewritten text for both
 * spellings of the options and the error otherwise.
 */
import { describe, expect, it } from "vitest";
import { withoutCleanUrls } from "./serviceWorkerPaths";

describe("the service worker's pre-cache", () => {
  it.each([
    ['e.precacheAndRoute([],{directoryIndex:"",ignoreURLParametersMatching:[/^utm_/]})', 'e.precacheAndRoute([],{directoryIndex:"",cleanURLs:false,ignoreURLParametersMatching:[/^utm_/]})'],
    ['precacheAndRoute([], {\n  "directoryIndex": ""\n})', 'precacheAndRoute([], {\n  "directoryIndex": "",cleanURLs:false\n})'],
  ])("matches no clean URLs: %j", (worker, out) => {
    expect(withoutCleanUrls(worker)).toBe(out);
  });

  // The first snippet has no `directoryIndex` and the second has two; any count but one throws.
  it.each(["precacheAndRoute([])", 'a({directoryIndex:""});b({directoryIndex:""})'])("stops the build when the options are not there once: %j", (worker) => {
    expect(() => withoutCleanUrls(worker)).toThrow(/pre-cache's options/);
  });
});
