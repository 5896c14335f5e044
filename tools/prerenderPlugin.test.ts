/*
 * Pins the folder names prerenderOutDir derives: a relative and an absolute path to one folder
 * agree, and each run of other characters becomes one underscore, so ../../elsewhere/out gives
 * _elsewhere_out.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { prerenderOutDir } from "./prerenderPlugin";

describe("the start page's server build", () => {
  const root = "/work/app";
  it.each([
    { outDir: "dist", folder: "dist" },
    { outDir: "/work/app/dist", folder: "dist" },
    { outDir: ".cache/e2e-coral-bay/dist", folder: "_cache_e2e-coral-bay_dist" },
    { outDir: "/elsewhere/out", folder: "_elsewhere_out" },
  ])("for $outDir goes to .cache/prerender/$folder", ({ outDir, folder }) => {
    expect(prerenderOutDir(root, outDir)).toBe(path.join(root, ".cache/prerender", folder));
  });
});
