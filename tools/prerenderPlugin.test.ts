/*
 * Checks the string work around pre-rendered pages: the folder for the server build, the top
 * page's picture and markup, and the picture carried inside the page. The markups are short
 * strings in which pages follow one another and the last one is the top page. File bytes come from
 * small functions passed in.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { INLINE_PICTURE_LIMIT, inlineTopPagePicture, prerenderOutDir, topPageMarkup, topPagePicture } from "./prerenderPlugin";

describe("the start page's server build", () => {
  const root = "/work/app";
  // The first two name the same folder, once relative and once absolute, and must agree. In the
  // others slashes and the leading dot become underscores, so the result is one folder name below
  // .cache/prerender.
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
  // A picture underneath is not used as a fallback when the top page has none. //cdn/x.png begins
  // with a slash but names another host, so it does not count as the app's own.
  it.each([
    { name: "the top page's own picture", html: page("dashboard", "") + page("audioPlayer", '<img class="a" src="/packages/x/music-icon.png" alt=""/>'), src: "/packages/x/music-icon.png" },
    { name: "none for a picture only on a page underneath", html: page("dashboard", '<img src="/a.png"/>') + page("about", "<h1>About</h1>"), src: undefined },
    { name: "none for a picture from elsewhere or of bytes", html: page("audioPlayer", '<img src="blob:x"/><img src="//cdn/x.png"/>'), src: undefined },
    { name: "none for a page without pages", html: "<p>plain</p>", src: undefined },
  ])("is $name", ({ html, src }) => {
    expect(topPagePicture(html)).toBe(src);
  });
});

describe("the markup whose texts the pre-rendered page's fonts are chosen for", () => {
  const layer = (hidden: boolean, kind: string, body: string) =>
    `<div class="route-layer"${hidden ? ' style="visibility:hidden" aria-hidden="true"' : ""}><div class="f" role="group" data-page-kind="${kind}">${body}</div></div>`;
  // The result runs from the top frame's tag to the end of the markup, so the closing tags of its
  // layer and the stack stay: three in the first case, two in the second.
  it.each([
    {
      name: "the top page, from its frame's tag, without the pages under it",
      html: `<div class="stack">${layer(true, "dashboard", "<p>Tile</p>")}${layer(false, "about", "<h1>About</h1>")}</div>`,
      top: '<div class="f" role="group" data-page-kind="about"><h1>About</h1></div></div></div>',
    },
    { name: "the one page of a start route", html: layer(false, "dashboard", "<p>Tile</p>"), top: '<div class="f" role="group" data-page-kind="dashboard"><p>Tile</p></div></div>' },
    { name: "all of a markup without pages", html: "<p>plain</p>", top: "<p>plain</p>" },
  ])("is $name", ({ html, top }) => {
    expect(topPageMarkup(html)).toBe(top);
  });
});

describe("the top page's picture carried in the page", () => {
  const page = (kind: string, body: string) => `<div data-page-kind="${kind}">${body}</div>`;
  const src = "/packages/x/music-icon.png";
  const preload = `<link rel="preload" as="image" href="${src}"/>`;
  const html = preload + page("dashboard", "") + page("audioPlayer", `<img class="a" src="${src}" alt=""/>`);
  const small = Uint8Array.of(1, 2, 3);
  const files = (bytes: Uint8Array) => (asked: string) => (asked === src ? bytes : undefined);

  it("is the file's bytes as a data address, and the renderer's preload of it goes", () => {
    const inlined = inlineTopPagePicture(html, files(small), false);
    // Bytes 1, 2, 3 are AQID in base64. They are no PNG, so image/png must come from the file's
    // name.
    expect(inlined).toBe(page("dashboard", "") + page("audioPlayer", `<img class="a" src="data:image/png;base64,AQID" alt=""/>`));
    expect(topPagePicture(inlined)).toBeUndefined();
  });

  it("is only marked in the mirrored copy, which takes the address from the first view", () => {
    // With true the address stays and an empty data-inline-picture attribute marks the tag; the
    // preload still goes.
    expect(inlineTopPagePicture(html, files(small), true)).toBe(page("dashboard", "") + page("audioPlayer", `<img class="a" src="${src}" data-inline-picture="" alt=""/>`));
  });

  // The .txt case is offered bytes and is still left alone. The cases that use html also expect
  // its preload to stay, as the whole string is compared.
  it.each([
    { name: "a picture over the limit", bytesOf: files(new Uint8Array(INLINE_PICTURE_LIMIT + 1)), markup: html },
    { name: "a file that is not the app's", bytesOf: () => undefined, markup: html },
    { name: "a file that is no picture", bytesOf: () => small, markup: page("audioPlayer", '<img src="/x.txt"/>') },
    { name: "a picture only on a page underneath", bytesOf: () => small, markup: page("dashboard", `<img src="${src}"/>`) + page("about", "<h1>About</h1>") },
  ])("is left as it is for $name", ({ bytesOf, markup }) => {
    expect(inlineTopPagePicture(markup, bytesOf, false)).toBe(markup);
  });
});
