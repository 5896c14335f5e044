/*
 * Runs the contrast check on altered copies of one fixture and compares the returned strings. The
 * fixture with white drawer text must give no warnings, so a warning in the other cases comes from
 * the edit made there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { contrastWarnings } from "./contrastWarnings";

const base = JSON.parse(readFileSync("e2e/fixtures/app.json", "utf8")) as AppConfigFile;

/** The test customer with readable colours throughout, then `edit` applied to a copy. */
function configWith(edit: (file: AppConfigFile) => void): AppConfigFile {
  // The clone keeps edits from leaking into `base`, which the tests share; the mapped type lifts
  // readonly from the top-level fields only.
  const file = structuredClone(base) as { -readonly [K in keyof AppConfigFile]: AppConfigFile[K] };
  // Set before `edit` runs, so a test can still put its own header colour in.
  file.drawer = { ...file.drawer, typeScale: { ...file.drawer.typeScale, color: "FFFFFFFF" } };
  edit(file);
  return file;
}

describe("contrastWarnings", () => {
  it("says nothing of readable pairs", () => {
    expect(contrastWarnings("app.json", configWith(() => {}))).toEqual([]);
  });

  it("names the scheme, the pair, its ratio and the shade the app draws instead", () => {
    const name = base.theme.colorScheme;
    const warnings = contrastWarnings(
      "app.json",
      configWith((file) => {
        const scheme = file.colorSchemes[name];
        if (scheme) file.colorSchemes[name] = { ...scheme, primary: "FF00838F", background: "FFFFF8F0", onBackground: "FF1B1B1B" };
      }),
    );
    expect(warnings).toHaveLength(1);
    // The replacement shade is held to its ratio, just reaching 4.5, and not to an exact hex
    // value.
    expect(warnings[0]).toMatch(new RegExp(`^app\\.json: colorSchemes\\.${name}: primary on background \\(#00838F on #FFF8F0\\) is 4\\.29:1, under 4\\.5:1 .*; the app draws it as #[0-9A-F]{6} \\(4\\.5\\d:1\\)$`));
  });

  it("names the drawer header's text on its primary, and the on-primary colour drawn instead", () => {
    const warnings = contrastWarnings("app.json", configWith((file) => (file.drawer = { ...file.drawer, typeScale: { ...file.drawer.typeScale, color: "FF000000" } })));
    // The scheme's white onPrimary reaches the text minimum here, so the warning's ending names it
    // instead of a computed shade.
    expect(warnings).toEqual([expect.stringMatching(/^app\.json: drawer \(colorSchemes\.\w+\): drawer\.typeScale\.color on primary \(#000000 on #[0-9A-F]{6}\) is \d\.\d\d:1, .* onPrimary #FFFFFF$/)]);
  });

  it("leaves out a scheme nothing uses", () => {
    // White on white is 1:1 and would be reported if this scheme were visited.
    const warnings = contrastWarnings("app.json", configWith((file) => (file.colorSchemes = { ...file.colorSchemes, unused: { ...Object.values(file.colorSchemes)[0]!, primary: "FFFFFFFF", background: "FFFFFFFF" } })));
    expect(warnings).toEqual([]);
  });
});
