/*
 * Checks the build tools that turn a configuration file and its settings into the app's modules.
 * Most suites write a throwaway project into a fresh temporary folder, run the reader on it and
 * compare the text of the ConfigError it throws, so the wording and order of messages are part of
 * what is pinned down. The later suites call the text-producing functions directly on the test
 * configuration and look at the source they return. Paths such as ".env.example" and
 * "config/app.json" resolve against the working directory, so the tests must run from the
 * project's root.
 */
import { mkdirSync, mkdtempSync, writeFileSync, copyFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/app/config/buildAppConfig";
import { FAKE_SETTINGS, testConfigFile } from "../src/testing/appConfig";
import { appConfigModule, ConfigError, fillPlaceholders, playlistModule, readConfigFile, readDeployment, readSettings } from "./appConfigPlugin";
import { solidIconCodePoints, svgFontCodePoints } from "./iconFont";

const NAMES = ["ANALYTICS_KEY_ANDROID", "ANALYTICS_KEY_IOS", "PING_BASE_URL", "PING_APP_ID", "PING_KEY", "SENTRY_DSN", "ANALYTICS_COLLECTOR_URL"];

/**
 * Gives a folder of its own to each call, holding a copy of the real .env.example and a .env with
 * exactly the given text; an empty text means that no setting comes from .env.
 */
function projectWith(envFile: string): string {
  const root = mkdtempSync(path.join(tmpdir(), "settings-"));
  copyFileSync(path.resolve(".env.example"), path.join(root, ".env.example"));
  writeFileSync(path.join(root, ".env"), envFile);
  return root;
}

describe("build settings", () => {
  // Taken while the suite is being collected, before the deletion below; the other way round, the
  // original values would be lost and nothing could be put back.
  const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
  afterEach(() => {
    for (const name of NAMES) {
      // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
      // was unset has to be deleted instead.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });
  for (const name of NAMES) delete process.env[name];

  it("stops a production build that lacks settings, naming each one", () => {
    const root = projectWith("");
    expect(() => readSettings(root, "production")).toThrow(ConfigError);
    // The call is repeated because toThrow above checks only the error's type, while the message
    // must be searched once for each name. That first check also ensures that this catch block is
    // reached.
    try {
      readSettings(root, "production");
    } catch (error) {
      for (const name of NAMES) expect((error as Error).message).toContain(`setting ${name} is not set`);
    }
  });

  it("reports a malformed value without printing it", () => {
    const root = projectWith("ANALYTICS_KEY_ANDROID=lowercase-secret-value\n");
    // Stays empty if nothing is thrown, which makes the first expectation below fail instead of
    // letting the test pass unnoticed.
    let message = "";
    try {
      readSettings(root, "standin");
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("setting ANALYTICS_KEY_ANDROID: expected 20 upper-case letters and digits");
    expect(message).not.toContain("lowercase-secret-value");
  });

  it("fills unset settings from .env.example for the stand-in build and says which", () => {
    process.env.PING_KEY = "12345678";
    const { settings, standIns } = readSettings(projectWith(""), "standin");
    expect(settings.PING_KEY).toBe("12345678");
    expect(standIns).toEqual(NAMES.filter((n) => n !== "PING_KEY"));
  });
});

describe("the configuration file", () => {
  it("the committed file passes the build's checks and builds the app's configuration", () => {
    const root = path.resolve(".");
    // Read outside the expectation, so a problem in the committed file fails the test with its own
    // message; the fake settings let it build without real keys.
    const file = readConfigFile(root, path.join(root, "config/app.json"));
    expect(() => buildAppConfig(file, FAKE_SETTINGS)).not.toThrow();
  });

  /** A project holding `file` as config/app.json and `packaged` below its assets folder (empty files, or these bytes). */
  function projectOf(text: string, packaged: readonly string[] = [], contents: Readonly<Record<string, Uint8Array | string>> = {}): string {
    const root = mkdtempSync(path.join(tmpdir(), "config-"));
    mkdirSync(path.join(root, "config"));
    writeFileSync(path.join(root, "config/app.json"), text);
    // A name may come from either list; one without an entry in `contents` becomes an empty file,
    // enough for checks that only ask whether the file exists.
    for (const name of [...packaged, ...Object.keys(contents)]) {
      mkdirSync(path.dirname(path.join(root, "assets", name)), { recursive: true });
      writeFileSync(path.join(root, "assets", name), contents[name] ?? "");
    }
    return root;
  }
  /** The problems, and the warnings that came with them, each line without its line and column. */
  const reportOf = (root: string): { problems: string; warnings: readonly string[] } => {
    // The message holds one problem per line, hence the g and m flags: "config/app.json:12:5:
    // appVersion" becomes "config/app.json: appVersion" on each line, so layout changes in the
    // test file break no expectation.
    const unplaced = (line: string) => line.replace(/^config\/app\.json:\d+:\d+:/gm, "config/app.json:");
    try {
      readConfigFile(root, path.join(root, "config/app.json"));
      return { problems: "", warnings: [] };
    } catch (error) {
      // Anything but a ConfigError is a crash of the reader, not a report, and must not pass as a
      // list of problems.
      if (!(error instanceof ConfigError)) throw error;
      return { problems: unplaced(error.message), warnings: error.warnings.map(unplaced) };
    }
  };
  const problemsIn = (root: string): string => reportOf(root).problems;

  it("stops the build at a value outside a closed set, naming the file and the place", () => {
    // The looser type lets "back" be assigned, which the configuration's own type would not
    // accept.
    const file: { pages: { kind: string; navigationKind: string }[] } = testConfigFile();
    const index = file.pages.findIndex((page) => page.kind === "webView");
    file.pages = file.pages.map((page, i) => (i === index ? { ...page, navigationKind: "back" } : page));
    expect(problemsIn(projectOf(JSON.stringify(file)))).toBe(
      `config/app.json: pages[${index}].navigationKind: expected a navigation kind: "drawer", "none", "backButton" or "null", found "back"`,
    );
  });

  it("reports the file's shape, its references and its packaged files in one run", () => {
    const file = testConfigFile();
    const index = file.pages.findIndex((page) => page.kind === "audioPlayer");
    const audio = file.pages[index];
    if (audio?.kind !== "audioPlayer") throw new Error("the test configuration has no audio page");
    // Each fault tests one rule. "constructor" exists on every plain object, so a careless key
    // lookup would accept it. The trailing space in "tracks/here.mp3 " is tolerated, as
    // playlist[0] has no line below. "../config/app.json" does exist on disk but lies outside the
    // assets folder, so it counts as missing.
    const broken = {
      ...file,
      appVersion: "",
      drawer: { ...file.drawer, colorScheme: "constructor" },
      pages: file.pages.map((page) =>
        page === audio
          ? {
              ...audio,
              icon: "0xF26E",
              backgroundImage: "downloaded_assets/file_1700000000000.jpg",
              playlist: [
                { sourceType: "asset", location: "tracks/here.mp3 ", title: "Here" },
                { sourceType: "asset", location: "tracks/gone.mp3", title: "Gone" },
                { sourceType: "asset", location: "../config/app.json", title: "Outside" },
                { sourceType: "network", location: "episode 04.mp3", title: "Relative" },
              ],
            }
          : page,
      ),
    };
    expect(problemsIn(projectOf(`\uFEFF${JSON.stringify(broken, null, 2)}`, ["tracks/here.mp3"])).split("\n")).toEqual([
      'config/app.json: appVersion: expected a text that is not empty, found ""',
      'config/app.json: drawer.colorScheme: unknown colour scheme "constructor"',
      `config/app.json: pages[${index}].icon: 0xF26E is no glyph of the icon font (Font Awesome 5 Free, solid)`,
      `config/app.json: pages[${index}].playlist[1].location: no file assets/tracks/gone.mp3`,
      `config/app.json: pages[${index}].playlist[2].location: no file assets/../config/app.json`,
      `config/app.json: pages[${index}].playlist[3].location: expected an absolute http or https address`,
      // Written after the playlist: the lines follow the file.
      `config/app.json: pages[${index}].backgroundImage: no file assets/downloaded_assets/file_1700000000000.jpg`,
    ]);
  });

  it("names a missing file of a customer's folder by that folder, where the builder put the file", () => {
    const root = mkdtempSync(path.join(tmpdir(), "customer-"));
    const folder = path.join(root, "customers", "pinewood");
    mkdirSync(path.join(folder, "assets"), { recursive: true });
    const file = testConfigFile();
    const index = file.pages.findIndex((page) => page.kind === "contact");
    file.pages = file.pages.map((page, i) => (i === index ? { ...page, backgroundImage: "downloaded_assets/file_1700000000004.png" } : page));
    writeFileSync(path.join(folder, "app.json"), JSON.stringify(file, null, 2));
    // The place is kept here, and without the m flag ^ and $ span the whole message, so a second
    // problem would fail the match.
    expect(() => readConfigFile(root, path.join(folder, "app.json"), path.join(folder, "assets"))).toThrow(
      new RegExp(`^customers/pinewood/app\\.json:\\d+:\\d+: pages\\[${index}\\]\\.backgroundImage: no file customers/pinewood/assets/downloaded_assets/file_1700000000004\\.png$`),
    );
  });

  it("measures the packaged pictures in the same run as the shape, and keeps their warnings beside the problems", () => {
    const file = testConfigFile();
    const [first, second] = file.pages;
    if (first === undefined || second === undefined) throw new Error("the test configuration has two pages");
    // 1.5 × 1024 × 1024 is 1572864 bytes, which the warning prints as 1.5 MB, above its limit of
    // 1.0 MB.
    const large = Buffer.alloc(1.5 * 1024 * 1024);
    // A PNG header naming a picture of 5000 × 3000 px.
    Buffer.from("89504e470d0a1a0a0000000d49484452", "hex").copy(large);
    // Width and height are big-endian numbers at bytes 16 and 20, straight after the 16 header
    // bytes copied above. Only the width of 5000 exceeds the 4096 px limit.
    large.writeUInt32BE(5000, 16);
    large.writeUInt32BE(3000, 20);
    const broken = {
      ...file,
      appVersion: "",
      pages: file.pages.map((page) =>
        page === first
          ? { ...page, backgroundImage: "downloaded_assets/file_1700000000001.png" }
          : page === second
            ? { ...page, backgroundImage: "downloaded_assets/file_1700000000002.jpg" }
            : page,
      ),
    };
    // The second file is a web page under a .jpg name, which shows that a picture is judged by its
    // bytes and not its extension.
    const report = reportOf(
      projectOf(JSON.stringify(broken, null, 2), [], {
        "downloaded_assets/file_1700000000001.png": large,
        "downloaded_assets/file_1700000000002.jpg": "<!doctype html><title>Not found</title>",
      }),
    );
    expect(report.problems.split("\n")).toEqual([
      'config/app.json: appVersion: expected a text that is not empty, found ""',
      "config/app.json: pages[1].backgroundImage: downloaded_assets/file_1700000000002.jpg is no PNG, JPEG, GIF or WebP picture, so the page would show no background",
    ]);
    expect(report.warnings).toEqual([
      "config/app.json: pages[0].backgroundImage: downloaded_assets/file_1700000000001.png is 1.5 MB, 5000×3000 px, more than a phone shows (at most 4096 px a side and 1.0 MB serve)",
    ]);
  });

  it("takes a file with a byte-order mark", () => {
    // JSON.parse rejects a leading U+FEFF, so the reader has to drop it first; an empty result
    // means that nothing was thrown.
    expect(problemsIn(projectOf(`\uFEFF${JSON.stringify(testConfigFile())}`))).toBe("");
  });
});

describe("the icon font's code points", () => {
  it("are read from the packaged solid face", () => {
    const points = solidIconCodePoints();
    // music, globe, address card, grid and info, which the committed file uses; 500px is a brand.
    for (const point of [0xf001, 0xf0ac, 0xf2bb, 0xf00a, 0xf129]) expect(points.has(point)).toBe(true);
    expect(points.has(0xf26e)).toBe(false);
    // A lower bound, not an exact count, catches a parser that misses most glyphs.
    expect(points.size).toBeGreaterThan(900);
  });

  it("take glyphs written as entities or as characters, and skip glyphs without one", () => {
    const svg = '<font><missing-glyph /><glyph glyph-name="a" unicode="&#xf001;" d="M0"/><glyph unicode="\uf0ac"/><glyph glyph-name="b" d="M0"/></font>';
    expect([...svgFontCodePoints(svg)]).toEqual([0xf001, 0xf0ac]);
  });
});

describe("the app's code", () => {
  it("carries the settings the client sends, and not the ping key or the iOS analytics key", () => {
    const source = appConfigModule({ config: testConfigFile(), settings: FAKE_SETTINGS, deployment: {} });
    expect(source).not.toContain(FAKE_SETTINGS.PING_KEY);
    expect(source).not.toContain(FAKE_SETTINGS.ANALYTICS_KEY_IOS);
    for (const name of ["ANALYTICS_KEY_ANDROID", "PING_BASE_URL", "PING_APP_ID", "SENTRY_DSN", "ANALYTICS_COLLECTOR_URL"] as const) {
      expect(source).toContain(FAKE_SETTINGS[name]);
    }
  });
});

describe("the deployment's names for crash reports", () => {
  // A row sets only the variables it names, so values left by one row would reach the next.
  afterEach(() => {
    delete process.env["SENTRY_ENVIRONMENT"];
    delete process.env["SENTRY_DIST"];
  });

  // A value of blanks counts as unset: the last row yields only `dist`. toEqual also accepts a key
  // that is present but undefined.
  it.each([
    { env: {}, expected: {} },
    { env: { SENTRY_ENVIRONMENT: "staging" }, expected: { environment: "staging" } },
    { env: { SENTRY_ENVIRONMENT: "  ", SENTRY_DIST: "1003" }, expected: { dist: "1003" } },
  ])("$env gives $expected", ({ env, expected }) => {
    Object.assign(process.env, env);
    // The folder is empty, so the names can come only from the environment.
    expect(readDeployment(mkdtempSync(path.join(tmpdir(), "deployment-")), "production")).toEqual(expected);
  });
});

describe("the configuration module", () => {
  const file = testConfigFile();
  const loaded = { config: file, settings: FAKE_SETTINGS, deployment: {} };
  const titles = file.pages.flatMap((page) => (page.kind === "audioPlayer" ? page.playlist.map((track) => track.title) : []));

  it("leaves the tracks out, with a loader per audio page of its own module", () => {
    const text = appConfigModule(loaded);
    // Without a title the loop below would check nothing and still pass.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(text).not.toContain(JSON.stringify(title));
    // The index is the page's place among all pages, not among the audio pages: an audio page at
    // index 2 is loaded from "tracks-2", even if it is the first with tracks.
    const audio = file.pages.flatMap((page, index) => (page.kind === "audioPlayer" ? [{ route: page.route, index }] : []));
    for (const { route, index } of audio) expect(text).toContain(`${JSON.stringify(route)}: () => import("virtual:app-playlists/tracks-${index}")`);
  });

  it("holds each audio page's tracks in its own module, as the file lists them", () => {
    const modules = file.pages.map((_, index) => playlistModule(file, index));
    file.pages.forEach((page, index) => {
      if (page.kind === "audioPlayer") expect(modules[index]).toBe(`export const playlist = ${JSON.stringify(page.playlist)};\n`);
      else expect(modules[index]).toBeUndefined();
    });
  });
});

describe("the placeholders of index.html", () => {
  // These are replacement patterns of String.replace: given as a plain replacement string, "Tides
  // $& more" would come out as "Tides %APP_NAME% more", and "$$" would shrink to "$".
  it.each(["Tides $& more", "Tides $$ more", "Tides $` more", "Tides $' more", "Tides $1"])("an app name %j is written as it is", (name) => {
    const html = "<head><title>%APP_NAME%</title></head>";
    expect(fillPlaceholders(html, { "%APP_NAME%": name })).toBe(`<head><title>${name}</title></head>`);
  });
});
