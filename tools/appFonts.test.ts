/*
 * Checks which font faces a build packages and which texts it warns about. `styled` varies the
 * shared test configuration, `usedFaces` reduces its text styles to distinct faces, and
 * `faceStylesheet` turns those into the paths compared here. The warnings rest on the same faces,
 * whose installed stylesheets are read for their unicode ranges.
 */
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { testConfigFile } from "../src/testing/appConfig";
import { drawnWeight, faceStylesheet, unpackagedScriptWarnings, usedFaces } from "./appFonts";

/**
 * Has to match the Lato weights listed in appFonts.ts, which are not exported.
 */
const LATO = [100, 300, 400, 700, 900];

/** The test file with every tile's label in `labelStyle` and the first page titled `title`. */
function styled(labelStyle: AppConfigFile["theme"]["appBar"]["titleStyle"], title?: string): AppConfigFile {
  // Only page links have a `labelStyle`; other tiles keep their own heading style, which also
  // counts towards the used faces.
  const file = testConfigFile();
  return {
    ...file,
    pages: file.pages.map((page, i) => ({
      ...page,
      ...(i === 0 && title !== undefined ? { title } : {}),
      placements: Object.fromEntries(Object.entries(page.placements).map(([id, tile]) => [id, tile.tile === "pageLink" ? { ...tile, labelStyle } : tile])),
    })),
  };
}

describe("the faces a build ships", () => {
  it.each([
    { wanted: 400, drawn: 400 },
    { wanted: 500, drawn: 400 },
    { wanted: 600, drawn: 700 },
    { wanted: 800, drawn: 900 },
    { wanted: 200, drawn: 100 },
  ])("Lato at $wanted is drawn with its $drawn face", ({ wanted, drawn }) => {
    // 500 has no heavier face up to 500, so it falls to 400; 600 looks heavier first and finds
    // 700; 200 looks lighter first and finds 100.
    expect(drawnWeight(wanted, LATO)).toBe(drawn);
  });

  it("are the file's faces and the toolkit's Roboto, each once", () => {
    const sheets = usedFaces(styled({ family: "Lato", weight: 400, slant: "italic" })).map(faceStylesheet);
    expect(sheets).toContain("@fontsource/lato/400-italic.css");
    expect(sheets).toEqual(expect.arrayContaining(["@fontsource/roboto/300.css", "@fontsource/roboto/400.css", "@fontsource/roboto/500.css"]));
    // Many tiles share one style, so a repeated sheet would mean that equal faces were not merged.
    expect(new Set(sheets).size).toBe(sheets.length);
  });

  it("take what a style leaves unset from the type scale", () => {
    // Sets only a size, so family, weight and slant must come from the type scale given below.
    const file = styled({ size: 18 });
    const sheets = usedFaces({ ...file, theme: { ...file.theme, typeScale: { ...file.theme.typeScale, family: "Lato", weight: 900, slant: "italic" } } }).map(faceStylesheet);
    expect(sheets).toContain("@fontsource/lato/900-italic.css");
  });

  it("are exactly those: the app bar's Lato 700, the labels' Lato 400 italic and the toolkit's Roboto", () => {
    const file = styled({ family: "Lato", weight: 400, slant: "italic" });
    const sheets = usedFaces({ ...file, theme: { ...file.theme, appBar: { ...file.theme.appBar, titleStyle: { family: "Lato", weight: 700, slant: "normal" } } } }).map(faceStylesheet);
    // Sorted because the toolkit's faces come first in the result. The test file's remaining
    // styles must resolve to these five as well.
    expect(sheets.sort()).toEqual(["@fontsource/lato/400-italic.css", "@fontsource/lato/700.css", "@fontsource/roboto/300.css", "@fontsource/roboto/400.css", "@fontsource/roboto/500.css"]);
  });
});

describe("texts in a script no packaged face draws", () => {
  it.each([
    { text: "Tide Radio", warning: undefined },
    { text: "Ραδιόφωνο Παλίρροιας", warning: undefined },
    { text: "Śródmieście 24", warning: undefined },
    { text: "راديو المد", warning: "Arabic" },
    { text: "Radio 潮", warning: "Han" },
  ])("$text: $warning", ({ text, warning }) => {
    // The ranges of all used faces are pooled, so a letter counts as drawn when any one of them
    // covers it. The other shown texts of the test file must be covered too, or the list would be
    // longer.
    const warnings = unpackagedScriptWarnings("app.json", styled({ family: "Lato", weight: 700, slant: "normal" }, text));
    expect(warnings).toEqual(
      warning === undefined ? [] : [`app.json: pages[0].title: ${JSON.stringify(text)} has ${warning} letters, which no packaged font face draws; the phone's own font shows them`],
    );
  });
});
