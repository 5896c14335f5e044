import { describe, expect, it } from "vitest";
import { appHeaderRules, formatHeaderRules, headersFor, parseHeaderRules } from "./staticHeaders.ts";

const RULES = parseHeaderRules(formatHeaderRules(appHeaderRules("default-src 'self'; script-src 'sha256-a'", "default-src 'self'; script-src 'sha256-b'", ["/", "/about"], ["/downloaded_assets/*", "/hostkit_sys_quillet_error_page.html"])));

describe("the headers the build asks a host to send", () => {
  it.each([
    { path: "/", policy: "default-src 'self'; script-src 'sha256-a'; frame-ancestors 'none'" },
    { path: "/index.html", policy: "default-src 'self'; script-src 'sha256-a'; frame-ancestors 'none'" },
    { path: "/about", policy: "default-src 'self'; script-src 'sha256-b'; frame-ancestors 'none'" },
    { path: "/app.html", policy: "default-src 'self'; script-src 'sha256-b'; frame-ancestors 'none'" },
  ])("$path refuses every frame, under its own policy", ({ path, policy }) => {
    expect(headersFor(path, RULES)).toEqual({ "X-Content-Type-Options": "nosniff", "Content-Security-Policy": policy, "X-Frame-Options": "DENY" });
  });

  it.each(["/downloaded_assets/page/index.html", "/hostkit_sys_quillet_error_page.html"])("%s stays framable by the app, and runs sandboxed", (path) => {
    expect(headersFor(path, RULES)).toEqual({ "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "sandbox allow-scripts allow-forms" });
  });

  it("the app's code is read only as its type", () => {
    expect(headersFor("/assets/index-abc.js", RULES)).toEqual({ "X-Content-Type-Options": "nosniff" });
  });
});
