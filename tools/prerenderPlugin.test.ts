import path from "node:path";
import { describe, expect, it } from "vitest";
import { prerenderOutDir, topPagePicture } from "./prerenderPlugin";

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

describe("the picture a pre-rendered page fetches from its head", () => {
  const page = (kind: string, body: string) => `<div data-page-kind="${kind}">${body}</div>`;
  it.each([
    { name: "the top page's own picture", html: page("dashboard", "") + page("audioPlayer", '<img class="a" src="/packages/x/music-icon.png" alt=""/>'), src: "/packages/x/music-icon.png" },
    { name: "none for a picture only on a page underneath", html: page("dashboard", '<img src="/a.png"/>') + page("about", "<h1>About</h1>"), src: undefined },
    { name: "none for a picture from elsewhere or of bytes", html: page("audioPlayer", '<img src="blob:x"/><img src="//cdn/x.png"/>'), src: undefined },
    { name: "none for a page without pages", html: "<p>plain</p>", src: undefined },
  ])("is $name", ({ html, src }) => {
    expect(topPagePicture(html)).toBe(src);
  });
});
