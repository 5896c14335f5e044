/*
 * Runs the icon font helpers on the fixture configuration, read once at load: the code points
 * taken from its pages feed the list checks and a real cut of the packaged face.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readConfigFile } from "./appConfigPlugin";
import { configuredIconCodePoints, iconSubset, solidIconCodePoints, unicodeRange } from "./iconFont";

const ROOT = path.resolve(".");
const FIXTURE = readConfigFile(ROOT, path.join(ROOT, "e2e/fixtures/app.json"), path.join(ROOT, "e2e/fixtures/assets"));

describe("the icon face the build ships", () => {
  it("holds each icon the configuration names once, in order, and says so in its unicode-range", () => {
    const points = configuredIconCodePoints(FIXTURE);
    expect(points.length).toBeGreaterThan(0);
    expect(new Set(points).size).toBe(points.length);
    expect(points).toEqual([...points].sort((a, b) => a - b));
    expect(points.every((point) => solidIconCodePoints().has(point))).toBe(true);
    expect(unicodeRange([0xf001, 0xf0c0])).toBe("U+F001,U+F0C0");
  });

  it("is a small fraction of the whole face", async () => {
    const subset = await iconSubset(configuredIconCodePoints(FIXTURE));
    // WOFF2 files open with these four bytes, so this shows the intermediate SFNT was converted at
    // the end.
    expect(subset.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(subset.length).toBeLessThan(4096);
  });

  it("refuses an icon the packaged face does not have, naming it", async () => {
    // Missing points are reported in lower-case hex, and the pattern requires the absent one to be
    // among them.
    await expect(iconSubset([0xf001, 0x10fffd])).rejects.toThrow(/0x10fffd/);
  });
});
