/*
 * Checks the web manifest's fields and the launcher icon's validation against pictures written to
 * a temporary customer folder. A configuration and its files go through packagedFiles, whose
 * result feeds either manifestFields or packagedFileProblems. The pictures are bare PNG headers,
 * enough to carry a size.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { testConfigFile } from "../src/testing/appConfig";
import { packagedFileProblems, packagedFiles } from "./packagedFiles";
import { manifestFields, pageIcon } from "./webManifest";

const ICON = "downloaded_assets/file_1700000000010.png";
const MASKABLE = "downloaded_assets/file_1700000000011.png";

/**
 * The first 33 bytes of a PNG: the 8-byte signature, then the IHDR chunk with its type at offset
 * 12, width at 16 and height at 20, both big-endian. A height of 300 is written as 00 00 01 2c.
 * Chunk length and checksum stay zero and no pixels follow, so this suits only code that reads the
 * size from the header.
 */
function png(width: number, height: number): Buffer {
  const data = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  data.write("IHDR", 12, "latin1");
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return data;
}

/**
 * Writes each picture at its configured path below a fresh folder, so cases never see each other's
 * files. The app's own folder is resolved from the working directory, so the tests have to run
 * from the project's root.
 */
function withIcons(icons: Record<string, Buffer>) {
  const customer = mkdtempSync(path.join(tmpdir(), "icons-"));
  for (const [key, bytes] of Object.entries(icons)) {
    mkdirSync(path.dirname(path.join(customer, key)), { recursive: true });
    writeFileSync(path.join(customer, key), bytes);
  }
  return { customer, app: path.resolve("assets") };
}

/**
 * With no icons passed, the customer folder is empty.
 */
const manifestOf = (config: AppConfigFile, icons: Record<string, Buffer> = {}) => manifestFields(config, packagedFiles(config, withIcons(icons)));

describe("the manifest's fields from the configuration", () => {
  it("take the file's language with its direction, and its description", () => {
    const fields = manifestOf({ ...testConfigFile(), language: "ar", description: "Tides of the bay, read aloud." });
    expect(fields).toMatchObject({ lang: "ar", dir: "rtl", description: "Tides of the bay, read aloud." });
  });

  it("leave language and direction out when the file names none, and describe the app by its own pages' text", () => {
    const file = testConfigFile();
    // The expected text is looked up in the test configuration rather than written out, so editing
    // that configuration doesn't break the test. It is the first about or contact page whose
    // description is more than whitespace; if there is none, the field must be undefined.
    const described = file.pages.find((page) => (page.kind === "about" || page.kind === "contact") && page.description.trim() !== "");
    const fields = manifestOf(file);
    expect(fields).not.toHaveProperty("lang");
    expect(fields).not.toHaveProperty("dir");
    expect(fields.description).toBe(described && "description" in described ? described.description.trim() : undefined);
  });

  it("give the app's note icon in its three forms when the file names no launcher icon", () => {
    const { icons } = manifestOf(testConfigFile());
    expect(icons).toEqual([
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ]);
    // Of the three forms, the page itself uses the 192 px one, not the maskable one.
    expect(pageIcon(icons)).toBe("/icons/icon-192.png");
  });

  it("give the file's launcher icons with the sizes of their pictures", () => {
    const config = { ...testConfigFile(), launcherIcon: { image: ICON, maskable: MASKABLE } };
    // The two pictures differ in size on purpose: the sizes fields must come from each file's own
    // header, and swapped entries would show.
    const { icons } = manifestOf(config, { [ICON]: png(1024, 1024), [MASKABLE]: png(512, 512) });
    expect(icons).toEqual([
      { src: `/${ICON}`, sizes: "1024x1024", type: "image/png" },
      { src: `/${MASKABLE}`, sizes: "512x512", type: "image/png", purpose: "maskable" },
    ]);
  });
});

describe("the launcher icon's picture", () => {
  // Only the main image is set here, without a maskable one. The results are compared whole, so
  // the rest of the test configuration must cause no errors or warnings of its own.
  const problems = (picture: Buffer) => {
    const config = { ...testConfigFile(), launcherIcon: { image: ICON } };
    return packagedFileProblems("app.json", packagedFiles(config, withIcons({ [ICON]: picture })));
  };

  // A wrong shape is an error and a small size only a warning. The 512×300 picture gets the error
  // alone, although its height is below 512, while the 192 px square passes with a warning. The
  // SVG bytes stand under a .png name, so the check has to go by content.
  it.each([
    { what: "a square of 512 px", picture: png(512, 512), errors: "", warnings: [] },
    { what: "a picture that is not square", picture: png(512, 300), errors: `app.json: launcherIcon.image: ${ICON} is 512×300 px; a launcher icon is square`, warnings: [] },
    { what: "no picture at all", picture: Buffer.from("<svg/>"), errors: `app.json: launcherIcon.image: ${ICON} is no PNG, JPEG, GIF or WebP picture`, warnings: [] },
    {
      what: "a small square",
      picture: png(192, 192),
      errors: "",
      warnings: [`app.json: launcherIcon.image: ${ICON} is 192 px a side; Chrome's install dialog and splash screen want 512 px`],
    },
  ])("checks $what", ({ picture, errors, warnings }) => {
    expect(problems(picture)).toEqual({ errors, warnings });
  });
});
