/*
 * Checks which font stylesheets a build imports for a configuration and which scripts it warns
 * about. Most cases build a configuration with `styled`, pass it to the functions of appFonts.ts
 * and compare stylesheet paths or issues. Letter coverage is read from the unicode ranges in the
 * installed font packages' own stylesheets, so the script cases depend on those packages as well
 * as on the code.
 */
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { testConfigFile } from "../src/testing/appConfig";
import { formatConfigIssues } from "../src/app/config/formatIssues";
import { drawnWeight, faceStylesheet, scriptFaceStylesheets, unpackagedScriptWarnings, usedFaces } from "./appFonts";

/**
 * Repeats the Lato weights of the unexported PACKAGES table in appFonts.ts; the two have to agree.
 */
const LATO = [100, 300, 400, 700, 900];

/** The test file with every tile's label in `labelStyle` and the first page titled `title`. */
function styled(labelStyle: AppConfigFile["theme"]["appBar"]["titleStyle"], title?: string): AppConfigFile {
  const file = testConfigFile();
  // Copies each level it changes instead of writing into the file it was given. Tiles other than
  // page links keep their own heading style, whose face counts in `usedFaces` too.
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
  // 500 finds no Lato weight from 401 to 500, so it goes down to 400; 600 looks heavier first and
  // gets 700; 200 looks lighter first and gets 100.
  it.each([
    { wanted: 400, drawn: 400 },
    { wanted: 500, drawn: 400 },
    { wanted: 600, drawn: 700 },
    { wanted: 800, drawn: 900 },
    { wanted: 200, drawn: 100 },
  ])("Lato at $wanted is drawn with its $drawn face", ({ wanted, drawn }) => {
    expect(drawnWeight(wanted, LATO)).toBe(drawn);
  });

  it("are the file's faces and the toolkit's Roboto, each once", () => {
    const sheets = usedFaces(styled({ family: "Lato", weight: 400, slant: "italic" })).map(faceStylesheet);
    expect(sheets).toContain("@fontsource/lato/400-italic.css");
    expect(sheets).toEqual(expect.arrayContaining(["@fontsource/roboto/300.css", "@fontsource/roboto/400.css", "@fontsource/roboto/500.css"]));
    // Many tiles share one label style here, so this fails if faces are no longer keyed by family,
    // weight and slant.
    expect(new Set(sheets).size).toBe(sheets.length);
  });

  it("take what a style leaves unset from the type scale", () => {
    // Only the size is set, so family, weight and slant must each come from the theme's type
    // scale.
    const file = styled({ size: 18 });
    const sheets = usedFaces({ ...file, theme: { ...file.theme, typeScale: { ...file.theme.typeScale, family: "Lato", weight: 900, slant: "italic" } } }).map(faceStylesheet);
    expect(sheets).toContain("@fontsource/lato/900-italic.css");
  });

  it("are exactly those: the app bar's Lato 700, the labels' Lato 400 italic and the toolkit's Roboto", () => {
    const file = styled({ family: "Lato", weight: 400, slant: "italic" });
    // The exact list holds only while the test file's type scales and headings ask for no face
    // beyond these five.
    const sheets = usedFaces({ ...file, theme: { ...file.theme, appBar: { ...file.theme.appBar, titleStyle: { family: "Lato", weight: 700, slant: "normal" } } } }).map(faceStylesheet);
    expect(sheets.sort()).toEqual(["@fontsource/lato/400-italic.css", "@fontsource/lato/700.css", "@fontsource/roboto/300.css", "@fontsource/roboto/400.css", "@fontsource/roboto/500.css"]);
  });
});

describe("faces for the scripts the texts are written in", () => {
  const lato = (text?: string) => styled({ family: "Lato", weight: 700, slant: "normal" }, text);

  it.each([
    { text: "Tide Radio", sheets: [] },
    { text: "Ραδιόφωνο Παλίρροιας", sheets: [] },
    { text: "רדיו גאות", sheets: ["hebrew"] },
    { text: "راديو المد", sheets: ["arabic"] },
    { text: "رادیو جزر و مد", sheets: ["arabic"] },
    { text: "วิทยุ", sheets: ["thai"] },
  ])("$text ships $sheets", ({ text, sheets }) => {
    const shipped = scriptFaceStylesheets(lato(text));
    // A script has one sheet per weight, so the names are reduced to a set. Greek needs none
    // because the ranges of all used faces are pooled: one face having the letter is enough.
    expect([...new Set(shipped.map((sheet) => /noto-sans-(\w+)\//.exec(sheet)?.[1]))]).toEqual(sheets);
  });

  it("ships a script face at the weights the app draws, and no others", () => {
    // The labels' Lato 700 and the toolkit's Roboto 300, 400 and 500.
    expect(scriptFaceStylesheets(lato("רדיו גאות")).sort()).toEqual(
      [300, 400, 500, 700].map((weight) => `@fontsource/noto-sans-hebrew/hebrew-${weight}.css`),
    );
  });

  it.each([
    { text: "Tide Radio", warning: undefined },
    { text: "Śródmieście 24", warning: undefined },
    { text: "راديو المد", warning: undefined },
    { text: "Radio 潮", warning: "Han" },
  ])("warns of $text only where no packaged face draws it: $warning", ({ text, warning }) => {
    // Arabic gives no warning because the script faces' ranges are counted here too; digits and
    // spaces are skipped, as only letters are tested.
    const warnings = formatConfigIssues("app.json", unpackagedScriptWarnings(lato(text)));
    expect(warnings).toBe(
      warning === undefined ? "" : `app.json: pages[0].title: ${warning} letters, which no packaged font face draws, in 1 shown text (the first here, ${JSON.stringify(text)}); the phone's own font shows them`,
    );
  });

  it("gives one line per script, with how many texts have it and the first of them", () => {
    const file = lato("電台");
    const many: AppConfigFile = {
      ...file,
      pages: file.pages.map((page) => (page.kind === "audioPlayer" ? { ...page, playlist: page.playlist.map((track, i) => ({ ...track, title: `潮 ${i}` })) } : page)),
    };
    // Starts at 1 for the first page's title, and each track adds one: three tracks would give 4.
    // A text counts once per script, however many of its letters have it.
    const count = many.pages.reduce((n, page) => n + (page.kind === "audioPlayer" ? page.playlist.length : 0), 1);
    const warnings = unpackagedScriptWarnings(many);
    expect(warnings).toHaveLength(1);
    // The walk meets the title before any track, and later finds raise only the count, so the
    // place stays here.
    expect(warnings[0]?.path).toEqual(["pages", 0, "title"]);
    expect(warnings[0]?.message).toContain(`Han letters, which no packaged font face draws, in ${count} shown texts`);
  });
});
