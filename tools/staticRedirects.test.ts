/*
 * Checks the rewrites from routes to their rendered pages, first in the redirects file and then in
 * the nginx and Caddy rules. Both server formats get the same rewrites and parsed headers, and are
 * searched only for key fragments, so their layout may change freely.
 */
import { describe, expect, it } from "vitest";
import { caddyRules, nginxRules } from "./hostServerRules";
import { parseHeaderRules } from "./staticHeaders";
import { formatRedirects, routeRewrites } from "./staticRedirects";

const ROUTES = ["/", "/audioplayeronline_1719835662_8db97177ed", "/about"];
/**
 * Unindented lines start a rule and indented ones belong to it, so the indentation in this text
 * matters.
 */
const HEADERS = parseHeaderRules(`/*
  X-Content-Type-Options: nosniff
/about
  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'
  X-Frame-Options: DENY
`);

describe("the rewrites a static host needs", () => {
  it("answer each route but / with its own page and a 200, keeping the address", () => {
    // The last empty string is the newline that ends the file. "/" gets no line, since hosts serve
    // index.html there by themselves.
    expect(formatRedirects(routeRewrites(ROUTES)).split("\n").filter((line) => !line.startsWith("#"))).toEqual([
      "/audioplayeronline_1719835662_8db97177ed /routes/audioplayeronline_1719835662_8db97177ed.html 200",
      "/about /routes/about.html 200",
      "",
    ]);
  });

  it.each([
    { server: "nginx", rules: nginxRules, rewrite: "rewrite ^ /routes/about.html break;", header: `add_header Content-Security-Policy "default-src 'self'; frame-ancestors 'none'" always;`, frames: "$http_sec_fetch_dest" },
    { server: "Caddy", rules: caddyRules, rewrite: "rewrite /about /routes/about.html", header: `Content-Security-Policy "default-src 'self'; frame-ancestors 'none'"`, frames: "header_regexp Sec-Fetch-Dest" },
  ])("are written for $server with the headers of _headers", ({ rules, rewrite, header, frames }) => {
    const text = rules({ rewrites: routeRewrites(ROUTES), headers: HEADERS });
    expect(text).toContain(rewrite);
    expect(text).toContain(header);
    expect(text).toContain(frames);
  });
});
