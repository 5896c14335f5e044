/*
 * Tests which files a build packages and what the size checks say of them, with handmade picture
 * headers in temporary folders. The shared configuration names a background and a track;
 * packagedFiles turns it into entries with a source path, and packagedFileProblems then reads
 * those sources from disk. Listing works without the named files being there, but the size checks
 * call statSync on each, so those cases write both.
 */
import { mkdirSync, mkdtempSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { DEFAULT_ARTWORK_ASSET as PLAYER_ARTWORK } from "../src/audio/artworkPipeline";
import { testConfigFile } from "../src/testing/appConfig";
import { ARTWORK_SIDE, defaultArtworkPng, playerScheme } from "./defaultArtwork";
import { imageSize } from "./imageSize";
import { decodePng } from "./pngDecode";
import { encodePng } from "./pngFile";
import { DEFAULT_ARTWORK_ASSET, packagedFileProblems, packagedFiles } from "./packagedFiles";

const BACKGROUND = "downloaded_assets/file_1700000000001.png";
const TRACK = "tracks/one.mp3";

/** A PNG's signature and header, which is all the size check reads. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes are the 8 of the signature and a whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 for the checksum, which stays zero because imageSize does not look at it.
  const data = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  data.writeUInt32BE(13, 8);
  data.write("IHDR", 12, "latin1");
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return data;
}

function jpegHeader(width: number, height: number): Buffer {
  // A segment before the frame header, so jpegSize has to skip one: its length of 4 counts the two
  // length bytes, and 2 + 4 takes the reader from offset 2 to 8.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
  // Height comes before width, each with its high byte first: 1080 is written as 0x04, 0x38.
  const sof = Buffer.from([0xff, 0xc2, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(16)]);
}

/** The test configuration with a background on its first page and a packaged track on its player. */
function config(): AppConfigFile {
  const file = testConfigFile();
  return {
    ...file,
    pages: file.pages.map((page, i) => {
      const withBackground = i === 0 ? { ...page, backgroundImage: BACKGROUND } : page;
      // The leading space is deliberate: packagedFiles trims the location, so the key expected
      // below has none.
      return withBackground.kind === "audioPlayer"
        ? { ...withBackground, playlist: [...withBackground.playlist, { sourceType: "asset" as const, location: ` ${TRACK}`, title: "One" }] }
        : withBackground;
    }),
  };
}

/**
 * Writes the given files into a new temporary folder that stands for the customer's; a buffer is a
 * file's content, a number its size in bytes. The app's folder is the real assets/, found from the
 * working directory.
 */
function folders(files: Record<string, Buffer | number>): { customer: string; app: string } {
  const customer = mkdtempSync(path.join(tmpdir(), "packaged-"));
  for (const [key, content] of Object.entries(files)) {
    const file = path.join(customer, key);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, typeof content === "number" ? "" : content);
    // A sparse file: as large as it says without writing the bytes.
    if (typeof content === "number") truncateSync(file, content);
  }
  return { customer, app: path.resolve("assets") };
}

describe("the files a build packages", () => {
  it("are the ones its configuration names and those its kinds of page bring, each once", () => {
    // A file that lies in the customer's folder but is named nowhere must not be listed, whatever
    // its size.
    const unnamed = { "downloaded_assets/file_1700000000009.jpg": 26 * 1024 * 1024 };
    const keys = packagedFiles(config(), folders(unnamed)).map((file) => file.key);
    expect(keys.sort()).toEqual(
      [BACKGROUND, TRACK, "hostkit_sys_quillet_error_page.html", "packages/audio_utilities/assets/music-icon.png", "icons/icon-192.png", "icons/icon-512.png", "icons/icon-maskable-512.png"].sort(),
    );
  });

  it("hold the default artwork where the player looks for it, drawn as a square PNG in the player's colours", () => {
    // The build and the player each export this path, and only this comparison keeps the two from
    // drifting apart.
    expect(DEFAULT_ARTWORK_ASSET).toBe(PLAYER_ARTWORK);
    const file = config();
    const artwork = packagedFiles(file, folders({})).find((f) => f.key === DEFAULT_ARTWORK_ASSET);
    expect(artwork?.made).toEqual(defaultArtworkPng(playerScheme(file)!));
    expect(imageSize(Buffer.from(artwork?.made ?? []))).toEqual({ width: ARTWORK_SIDE, height: ARTWORK_SIDE });
  });

  it("draw the customer's launcher icon into the default artwork when it is a PNG they can read, else the note", () => {
    const file: AppConfigFile = { ...config(), launcherIcon: { image: "icon.png" } };
    const artwork = (icon: Uint8Array) => packagedFiles(file, folders({ "icon.png": Buffer.from(icon) })).find((f) => f.key === DEFAULT_ARTWORK_ASSET)?.made;
    // Twelve bytes make three for each of the 2 × 2 pixels.
    const icon = encodePng(2, 2, Uint8Array.from({ length: 12 }, () => 0x80));
    const scheme = playerScheme(file)!;
    expect(artwork(icon)).toEqual(defaultArtworkPng(scheme, decodePng(icon)));
    // A header without pixel data cannot be decoded, so launcherIconPixels gives undefined and the
    // artwork is drawn as if no icon were named.
    expect(artwork(pngHeader(512, 512))).toEqual(defaultArtworkPng(scheme));
  });

  it("leave out the web view's error page and the default artwork when the app has no such page", () => {
    const file = config();
    const keys = packagedFiles({ ...file, pages: file.pages.filter((page) => page.kind !== "webView" && page.kind !== "audioPlayer") }, folders({})).map((f) => f.key);
    expect(keys).not.toContain("hostkit_sys_quillet_error_page.html");
    expect(keys).not.toContain("packages/audio_utilities/assets/music-icon.png");
  });
});

describe("the sizes of packaged files", () => {
  const problems = (files: Record<string, Buffer | number>) => packagedFileProblems("app.json", packagedFiles(config(), folders(files)));
  // A picture's header will do for a track, since only a track's size in bytes is checked.
  const track = pngHeader(1, 1);

  it("stop the build on a named file too large to keep offline, one line naming it", () => {
    const result = problems({ [BACKGROUND]: pngHeader(1080, 1920), [TRACK]: 5 * 1024 * 1024 });
    // The index 2 is the track that config() appends after the player's own entries, and the path
    // shows that the error points into the configuration file.
    expect(result.errors).toBe(`app.json: pages[1].playlist[2].location: ${TRACK} is 5.0 MB, over the 4.0 MB that the app keeps for offline use`);
  });

  it.each([
    { what: "over 4096 px wide", picture: pngHeader(5000, 1000), warning: "5000×1000 px" },
    { what: "over 4096 px tall (JPEG)", picture: jpegHeader(1080, 4100), warning: "1080×4100 px" },
    { what: "over 1 MB", picture: Buffer.concat([pngHeader(1080, 1920), Buffer.alloc(1024 * 1024)]), warning: "1.0 MB" },
  ])("warn of a background picture $what", ({ picture, warning }) => {
    const result = problems({ [BACKGROUND]: picture, [TRACK]: track });
    // An oversized background only warns, so the errors stay an empty string.
    expect(result.errors).toBe("");
    expect(result.warnings).toEqual([expect.stringMatching(new RegExp(`^app\\.json: pages\\[0\\]\\.backgroundImage: ${BACKGROUND} is ${warning}, more than a phone shows`))]);
  });

  it("pass a phone-sized background without a word", () => {
    expect(problems({ [BACKGROUND]: pngHeader(1080, 1920), [TRACK]: track })).toEqual({ errors: "", warnings: [] });
  });
});

describe("imageSize", () => {
  it.each([
    { kind: "PNG", bytes: pngHeader(640, 480) },
    { kind: "JPEG", bytes: jpegHeader(640, 480) },
    { kind: "GIF", bytes: Buffer.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x80, 0x02, 0xe0, 0x01, 0, 0]) },
  ])("reads the size of a $kind", ({ bytes }) => {
    expect(imageSize(bytes)).toEqual({ width: 640, height: 480 });
  });

  it("reads the committed background pictures", () => {
    expect(imageSize(readFileSync("assets/downloaded_assets/file_1719915401489.jpeg"))).toEqual({ width: 1080, height: 1920 });
  });
});
