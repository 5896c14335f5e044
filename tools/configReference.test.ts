/*
 * Fails when the reference table in README.md differs from what the schema now yields, and
 * spot-checks a few of the generated field paths.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { configReference, withReference } from "./configReference";

describe("the configuration's field reference in README.md", () => {
  it("is the one the schema gives (npm run docs:config writes it)", () => {
    const readme = readFileSync("README.md", "utf8");
    // Text outside the markers is carried over unchanged, so only the generated part can make the
    // two differ.
    expect(readme, "README.md is out of date: run npm run docs:config").toBe(withReference(readme));
  });

  it("names every top-level field and the kind-specific ones", () => {
    const reference = configReference();
    for (const field of ["`appName`", "`language`", "`launcherIcon.image`", "`pages[].route`", '`pages[] (kind "audioPlayer").playlist[].location`']) {
      expect(reference).toContain(field);
    }
  });
});
