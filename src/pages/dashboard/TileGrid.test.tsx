// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testAppConfig } from "../../testing/appConfig";
import { visiblePage } from "../../testing/pageFrames";
import { renderApp } from "../../testing/renderApp";

// Unmounts the app between cases, so a query cannot pick up tiles left by the one before.
afterEach(cleanup);

/** The colour each link tile's icon is drawn in, as the browser reads it back. */
function tileIconColours(): string[] {
  // Reads inline styles only: a glyph coloured through a class would give an empty string here.
  return Array.from(visiblePage().querySelectorAll<HTMLElement>("main button .fa-glyph"), (glyph) => glyph.style.color);
}

/** `css` as the document writes it back, to compare with what it wrote for the icons. */
function asWritten(css: string): string {
  // Both sides of a comparison go through the same serialiser, so hex against `rgb()` notation
  // makes no difference.
  const probe = document.createElement("span");
  probe.style.color = css;
  return probe.style.color;
}

describe("the link tiles' icons", () => {
  // Contrast with the background decides each case: black on FAFAFA is about 20:1 and stays, while
  // on 121212 it is about 1.1:1 and gives way to white, about 18.7:1. In the third case 303030
  // reaches only about 1.4:1, so neither colour will do.
  it.each([
    { scheme: "a light", brightness: "light" as const, background: "FFFAFAFA", onBackground: "FF000000", drawn: "#000000" },
    { scheme: "a dark", brightness: "dark" as const, background: "FF121212", onBackground: "FFFFFFFF", drawn: "#ffffff" },
    { scheme: "a dark one whose on-background colour is faint too", brightness: "dark" as const, background: "FF121212", onBackground: "FF303030", drawn: "dark shade" },
  ])("read on $scheme scheme's background", ({ brightness, background, onBackground, drawn }) => {
    const config = testAppConfig((file) => {
      const page = file.colorSchemes["page"];
      if (page) file.colorSchemes["page"] = { ...page, brightness, background, onBackground };
    });
    renderApp({ config });
    const colours = tileIconColours();
    // Without this an empty list would pass the comparison below, which maps over the same list.
    expect(colours.length).toBeGreaterThan(0);
    // "dark shade" is a marker, not a CSS colour: this case pins no exact value, only one shared
    // colour that is neither candidate.
    if (drawn === "dark shade") {
      // Neither black nor the faint on-colour: a lighter shade of black that reads at 3:1.
      expect(new Set(colours).size).toBe(1);
      expect(colours[0]).not.toBe(asWritten("#000000"));
      expect(colours[0]).not.toBe(asWritten("#303030"));
    } else {
      expect(colours).toEqual(colours.map(() => asWritten(drawn)));
    }
  });
});

describe("the link tiles' icons over the page's own picture", () => {
  it("keep their configured colour, which the builder chose for that picture, whatever the scheme's background", () => {
    const config = testAppConfig((file) => {
      const page = file.colorSchemes["page"];
      // The same dark scheme turns the icons white in the case above, so only the picture set
      // below can account for black here.
      if (page) file.colorSchemes["page"] = { ...page, brightness: "dark", background: "FF121212", onBackground: "FFFFFFFF" };
      const start = file.pages.find((p) => p.route === file.startRoute);
      if (start?.kind === "dashboard") start.backgroundImage = "downloaded_assets/file_1800000000001.png";
    });
    renderApp({ config });
    const colours = tileIconColours();
    expect(colours.length).toBeGreaterThan(0);
    expect(colours).toEqual(colours.map(() => asWritten("#000000")));
  });
});
