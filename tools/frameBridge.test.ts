/*
 * Checks where the bridge script lands in a page by comparing the whole resulting HTML, so a
 * misplaced tag or any other change to the page fails.
 */
import { describe, expect, it } from "vitest";
import { FRAME_BRIDGE_SCRIPT, withFrameBridge } from "./frameBridge.ts";

/**
 * Built exactly as `withFrameBridge` builds it, since that function also looks for this very text
 * to tell whether a page already has the script.
 */
const TAG = `<script>${FRAME_BRIDGE_SCRIPT}</script>`;

describe("the script the build adds to packaged pages", () => {
  it.each([
    { case: "right after the head's opening tag", html: '<html><head lang="en"><script>own()</script></head></html>', out: `<html><head lang="en">${TAG}<script>own()</script></head></html>` },
    { case: "before everything in a page without a head", html: "<p>Tides</p>", out: `${TAG}<p>Tides</p>` },
    { case: "after the doctype in a page without a head", html: "<!DOCTYPE html><p>Tides</p>", out: `<!DOCTYPE html>${TAG}<p>Tides</p>` },
    {
      case: "ahead of a script that comes before the head",
      html: "<!doctype html><script>own()</script><head></head>",
      out: `<!doctype html>${TAG}<script>own()</script><head></head>`,
    },
  ])("goes $case, before the page's own scripts", ({ html, out }) => {
    expect(withFrameBridge(html)).toBe(out);
  });

  it("goes in once, however often the build runs over the page", () => {
    const once = withFrameBridge("<head></head>");
    expect(withFrameBridge(once)).toBe(once);
  });
});
