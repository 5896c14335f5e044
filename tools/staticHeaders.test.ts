/*
 * Checks the headers each path ends up with once the build's rules are written out as text and
 * read back. The shared rules come from three policies, three routes and two packaged pages, and
 * every case looks a path up in them. Whole header sets are compared, so an extra header fails a
 * case as surely as a lacking one.
 */
import { describe, expect, it } from "vitest";
import { appHeaderRules, formatHeaderRules, headersFor, parseHeaderRules } from "./staticHeaders.ts";

const POLICY = { start: "default-src 'self'; script-src 'sha256-a'", shell: "default-src 'self'; script-src 'sha256-b'", about: "default-src 'self'; script-src 'sha256-c'" };
/**
 * The contact route has no entry here, which is what sends it to the shell's policy.
 */
const POLICIES = new Map([
  ["index.html", POLICY.start],
  ["app.html", POLICY.shell],
  ["routes/about.html", POLICY.about],
]);
const CONTACT = "/contact_1700000003_00000000d4";
const RULES = parseHeaderRules(formatHeaderRules(appHeaderRules(POLICIES, ["/", "/about", CONTACT], ["/downloaded_assets/*", "/hostkit_sys_quillet_error_page.html"])));

describe("the headers the build asks a host to send", () => {
  // Each route under the policy of its own file; a route without a file of its own under the shell's.
  it.each([
    { path: "/", policy: POLICY.start },
    { path: "/index.html", policy: POLICY.start },
    { path: "/about", policy: POLICY.about },
    { path: "/routes/about.html", policy: POLICY.about },
    { path: CONTACT, policy: POLICY.shell },
    { path: "/app.html", policy: POLICY.shell },
    // Where a host that serves HTML without its extension answers the same files.
    { path: "/app", policy: POLICY.shell },
    { path: "/routes/about", policy: POLICY.about },
    { path: `/routes${CONTACT}`, policy: POLICY.shell },
  ])("$path refuses every frame, under its own policy", ({ path, policy }) => {
    // Two rules meet here: the one for every path gives the type header, and the document's own
    // adds the other two.
    expect(headersFor(path, RULES)).toEqual({ "X-Content-Type-Options": "nosniff", "Content-Security-Policy": `${policy}; frame-ancestors 'none'`, "X-Frame-Options": "DENY" });
  });

  it.each(["/downloaded_assets/page/index.html", "/downloaded_assets/page/", "/downloaded_assets/page/week", "/hostkit_sys_quillet_error_page.html", "/hostkit_sys_quillet_error_page"])("%s stays framable by the app, and runs sandboxed", (path) => {
    // A frame header from the app's documents would break this equality, and with it the app's own
    // framing of these pages.
    expect(headersFor(path, RULES)).toEqual({ "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "sandbox allow-scripts allow-forms" });
  });

  it("the app's code is read only as its type", () => {
    expect(headersFor("/assets/index-abc.js", RULES)).toEqual({ "X-Content-Type-Options": "nosniff" });
  });
});
