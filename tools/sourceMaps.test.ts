/*
 * Builds a small fake output folder on disk, runs `moveSourceMaps` on it once, and then checks
 * both sides of the move: what stayed in the build and what arrived in the folder beside it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { moveSourceMaps, sourceMapFolder } from "./sourceMaps";

describe("the build's source maps", () => {
  it("leave the build for the folder beside it, at the same paths, replacing an earlier build's", async () => {
    // The build is a subfolder of the temporary one, so its sibling `dist-sourcemaps` also lands
    // inside that temporary folder.
    const outDir = path.join(mkdtempSync(path.join(tmpdir(), "maps-")), "dist");
    const files = { "assets/index-abc.js": "code", "assets/index-abc.js.map": "{}", "sw.js.map": "{}", "index.html": "<p>" };
    for (const [key, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(outDir, key)), { recursive: true });
      writeFileSync(path.join(outDir, key), text);
    }
    mkdirSync(sourceMapFolder(outDir), { recursive: true });
    // Stands for a map left by an earlier build; it disappears because the target is removed
    // before anything is moved.
    writeFileSync(path.join(sourceMapFolder(outDir), "stale.js.map"), "{}");

    await moveSourceMaps(outDir);

    expect(["assets/index-abc.js", "index.html"].every((key) => existsSync(path.join(outDir, key)))).toBe(true);
    expect(["assets/index-abc.js.map", "sw.js.map"].some((key) => existsSync(path.join(outDir, key)))).toBe(false);
    expect(readFileSync(path.join(sourceMapFolder(outDir), "assets/index-abc.js.map"), "utf8")).toBe("{}");
    expect(existsSync(path.join(sourceMapFolder(outDir), "sw.js.map"))).toBe(true);
    expect(existsSync(path.join(sourceMapFolder(outDir), "stale.js.map"))).toBe(false);
  });
});
