/*
 * Runs the app's configuration through two paths: building it into the page catalog, and checking
 * its JSON text as the build does. The first block compares the built config with the raw file it
 * came from. The later blocks edit a newly requested file object, write it out as JSON, pass the
 * text to checkConfigText and compare the printed lines with the expected ones. Page positions are
 * looked up by kind, so the cases do not fix the order of the pages in most paths. The raw file
 * and the built config are shared by the tests, so edits must go to another testConfigFile()
 * result.
 */
import { describe, expect, it } from "vitest";
import { FAKE_SETTINGS, pageOfKind, testAppConfig, testConfigFile } from "../../testing/appConfig";
import { solidIconCodePoints } from "../../../tools/iconFont";
import { findPage } from "./catalog";
import { buildAppConfig } from "./buildAppConfig";
import { checkConfigText, type ConfigEnvironment } from "./checkConfig";
import { MAX_NESTING } from "./jsonDocument";

const file = testConfigFile();
const config = testAppConfig();
const dashboard = pageOfKind(config, "dashboard");
const contact = pageOfKind(config, "contact");
/**
 * The dashboard's layout can hold an entry that points back at the dashboard itself. Its container
 * id serves below as a text that is no page route, and as a container for which another page has
 * no placement.
 */
const groupId = dashboard.layout.find((entry) => entry.pageRoute === dashboard.route)?.containerId;

describe("the page catalog", () => {
  it("holds the pages in file order with their kinds, routes, titles and icons", () => {
    expect(config.pages.map((e) => [e.page.kind, e.page.route, e.page.title])).toEqual(file.pages.map((p) => [p.kind, p.route, p.title]));
    // The file writes an icon as a hexadecimal text and the catalog holds a number. Number() reads
    // the 0x prefix, so "0xF26E" becomes 62062.
    expect(config.pages.map((e) => e.page.icon)).toEqual(file.pages.map((p) => Number(p.icon)));
    expect(config.startRoute).toBe(file.startRoute);
  });

  // The lookup has to match the whole route: a capital letter, a missing slash or a container id
  // in place of a route must find nothing. The contact row covers a route with a generated ending
  // beside the plain "/about".
  it.each([
    ["/about", "/about"],
    ["/About", undefined],
    ["about", undefined],
    [groupId, undefined],
    [contact.route, contact.route],
  ])("finds %s exactly", (route, expected) => {
    expect(findPage(config, route ?? "")?.page.route).toBe(expected);
  });

  it("shares one page record between the catalog and the drawer", () => {
    expect(config.drawer.items.map((p) => p.route)).toEqual(file.drawer.items);
    // toBe compares identity, so an equal copy of the page in the drawer would fail. The drawer
    // and the catalog must hold the same object.
    config.drawer.items.forEach((item) => expect(item).toBe(findPage(config, item.route)?.page));
  });

  it("gives every page but About its own theme", () => {
    // Comparing the list of kinds checks both directions at once: About must have no theme, and a
    // second page without one would lengthen the list and fail.
    expect(config.pages.filter((e) => e.page.theme === undefined).map((e) => e.page.kind)).toEqual(["about"]);
  });

  it("lists the tracks in order with their source, location and title", () => {
    // Pages of other kinds add an empty list, so flatMap leaves the tracks of the audio pages in
    // file order.
    const tracks = file.pages.flatMap((p) => (p.kind === "audioPlayer" ? p.playlist : []));
    // With a single track the comparison below could not notice a wrong order, so the test file
    // must hold at least two.
    expect(tracks.length).toBeGreaterThan(1);
    const { playlist } = pageOfKind(config, "audioPlayer");
    // A playlist is either a list or a loader function. If it were a function, the expression
    // would be false and the comparison would fail instead of calling map on it.
    expect(Array.isArray(playlist) && playlist.map((t) => [t.sourceType, t.location, t.metadata.title])).toEqual(
      tracks.map((t) => [t.sourceType, t.location, t.title]),
    );
  });

  it("fetches an audio page's tracks from its own loader when it has one, and only then", async () => {
    const audio = file.pages.find((p) => p.kind === "audioPlayer");
    // Besides stopping when the page is missing, this check narrows the type, so that audio.route
    // and the copy of the page below compile.
    if (audio?.kind !== "audioPlayer") throw new Error("the test file has an audio page");
    const apart = [{ sourceType: "network" as const, location: "https://tracks.example/one.mp3", title: "One" }];
    let fetched = 0;
    // The page with the loader gets an empty playlist, so the track found at the end can come from
    // nowhere but the loader. The spreads build new objects, which leaves the shared file as it
    // was for the other tests. Loaders are keyed by route, as a page's kind would not tell two
    // audio pages apart.
    const split = buildAppConfig({ ...file, pages: file.pages.map((p) => (p === audio ? { ...audio, playlist: [] } : p)) }, FAKE_SETTINGS, {
      [audio.route]: async () => {
        // Counts the calls, so the test can tell a loader that is kept for later from one that was
        // already run while the config was being built.
        fetched++;
        return apart;
      },
    });
    const { playlist } = pageOfKind(split, "audioPlayer");
    // This must come before playlist() is called below: it shows that neither building the config
    // nor looking up the page fetched the tracks.
    expect(fetched).toBe(0);
    if (typeof playlist !== "function") throw new Error("expected a loader");
    // The loader returns tracks in the file's flat form, and the config's function converts them:
    // the title moves from the track itself into its metadata.
    expect(await playlist()).toEqual([{ sourceType: "network", location: "https://tracks.example/one.mp3", metadata: { title: "One" } }]);
  });

  it("takes the secrets from the build settings, not from the file", () => {
    // Searching the whole file as one text covers nested fields too, so a key pasted anywhere in
    // it would be found.
    expect(JSON.stringify(file)).not.toMatch(/TESTKEY|0badc0de|0123456789abcdef/);
    expect(config.analyticsKeyAndroid).toBe(FAKE_SETTINGS.ANALYTICS_KEY_ANDROID);
    // The crash reporting record is joined from two sources: the user id stays in the file, while
    // the DSN comes from the build settings.
    expect(config.crashReporting).toEqual({ userId: file.crashReporting.userId, dsn: FAKE_SETTINGS.SENTRY_DSN });
  });
});

/** The packaged files the checks below find, and the real icon font. */
const NOT_A_PICTURE = "downloaded_assets/file_1700000000404.jpg";
/**
 * The checks ask about packaged files through these functions, so the outcome of a case depends on
 * the three paths listed here and not on what lies on the disk.
 */
const ENVIRONMENT: ConfigEnvironment = {
  iconCodePoints: solidIconCodePoints(),
  // Paths are given relative to assets/, which the error messages put in front. The file that is
  // no picture is listed as well: it has to count as present for its line to be about its content
  // rather than about a missing file.
  assetExists: (path) => ["tracks/present.mp3", "downloaded_assets/file_1700000000000.jpg", NOT_A_PICTURE].includes(path),
  // What the build finds in the one packaged file here that is no picture.
  inspectAsset: (path) => (path === NOT_A_PICTURE ? [{ stops: true, message: `${path} is no PNG, JPEG, GIF or WebP picture` }] : []),
};

/** The build's error lines for a file of this text, or "" when it passes. */
function problemsOf(text: string): string {
  // The path given here is the one printed at the start of each line; the text is passed in
  // directly.
  const checked = checkConfigText("config/app.json", text, ENVIRONMENT);
  return checked.ok ? "" : checked.problems;
}

/** The lines without their line and column, for the cases that look at the path and message. */
function unplaced(lines: string): string {
  // The g and m flags make ^ match at the start of each line, so a report of several lines is
  // stripped throughout: "config/app.json:3:3: appName" becomes "config/app.json: appName". The
  // pattern is anchored, so numbers inside a message stay.
  return lines.replace(/^config\/app\.json:\d+:\d+:/gm, "config/app.json:");
}

describe("checking the configuration file", () => {
  // `any`: the cases edit raw JSON anywhere in the file to break it in one place.
  type Json = Record<string, any>;
  // Maps a page kind to its index in the file, for building paths such as pages[2].title. If a
  // kind occurred twice, the later index would win; the cast also promises that each kind is
  // present.
  const at = Object.fromEntries(file.pages.map((p, i) => [p.kind, i])) as Record<(typeof file.pages)[number]["kind"], number>;
  const route = (kind: keyof typeof at) => file.pages[at[kind]]?.route ?? "";
  // Placements are keyed by route, and the checker prints such a key in its path in double quotes.
  // JSON.stringify adds the same quotes.
  const onDashboard = JSON.stringify(dashboard.route);

  /** The build's error lines for the test file after `edit`, or "" when the file passes. */
  function problems(edit: (file: Json) => void): string {
    // The edits change this object in place, so each case depends on testConfigFile() handing out
    // a new object; a shared one would carry one case's mistake into the next.
    const broken = testConfigFile() as Json;
    edit(broken);
    return unplaced(problemsOf(JSON.stringify(broken, null, 2)));
  }

  it("accepts the test file as it is", () => {
    expect(problems(() => {})).toBe("");
  });

  // Here expected is a fragment that the output has to contain. One edit may bring further lines
  // with it, such as references to a route that no longer exists, and those do not matter to these
  // cases.
  const cases: { name: string; edit: (file: Json) => void; expected: string }[] = [
    { name: "a malformed route", edit: (f) => (f.pages[at.webView].route = "/website-1"), expected: `config/app.json: pages[${at.webView}].route: expected` },
    { name: "a bad colour", edit: (f) => (f.colorSchemes.page.primary = "#48C7A9"), expected: "colorSchemes.page.primary: expected an ARGB colour" },
    { name: "a missing field", edit: (f) => delete f.appName, expected: "config/app.json: appName:" },
    {
      name: "an unknown colour scheme",
      edit: (f) => (f.pages[at.audioPlayer].theme.colorScheme = "neon"),
      expected: `pages[${at.audioPlayer}].theme.colorScheme: unknown colour scheme "neon"`,
    },
    {
      name: "a duplicate route",
      // The line belongs to the later of the two pages, so this case needs the web page to stand
      // before the contact page in the test file.
      edit: (f) => (f.pages[at.contact].route = route("webView")),
      expected: `pages[${at.contact}].route: route ${route("webView")} is used by an earlier page`,
    },
    { name: "a drawer item without page", edit: (f) => (f.drawer.items[0] = "/contact_1700000099_0000000000"), expected: "drawer.items[0]: no page has the route" },
    {
      name: "a layout entry without placement",
      // The layout entry still names an existing page, but that page has no placement for the
      // container. The message therefore names the page, while the path leads to the entry's
      // containerId.
      edit: (f) => (f.pages[at.dashboard].layout[1].containerId = groupId),
      expected: `pages[${at.dashboard}].layout[1].containerId: page ${dashboard.layout[1]?.pageRoute} has no placement`,
    },
    {
      name: "a configured action",
      // The pushed action is expected at index 0, so the audio page's list of actions must be
      // empty in the test file.
      edit: (f) => f.pages[at.audioPlayer].actions.push({ id: "x" }),
      expected: `pages[${at.audioPlayer}].actions[0]: page actions are not supported`,
    },
    { name: "a list of one length written shorter", edit: (f) => f.pages[at.webView].flags.pop(), expected: `pages[${at.webView}].flags: expected 4 entries, found a list of 3` },
    { name: "a list of one length written longer", edit: (f) => f.pages[at.webView].flags.push(false), expected: `pages[${at.webView}].flags: expected 4 entries, found a list of 5` },
  ];

  it.each(cases)("names the place of $name", ({ edit, expected }) => {
    expect(problems(edit)).toContain(expected);
  });

  // Each field with a fixed set of values, given a value outside it.
  const closedSets: { field: string; edit: (file: Json) => void; expected: string }[] = [
    { field: "page kind", edit: (f) => (f.pages[at.about].kind = "aboutPage"), expected: `pages[${at.about}].kind: expected a page kind: "dashboard", ` },
    {
      field: "navigation kind",
      // The value differs from the permitted "backButton" by one capital letter, which shows that
      // case counts. The last choice, "null", is a text in quotes and not JSON's null.
      edit: (f) => (f.pages[at.webView].navigationKind = "backbutton"),
      expected: `pages[${at.webView}].navigationKind: expected a navigation kind: "drawer", "none", "backButton" or "null"`,
    },
    {
      field: "font family of a text style",
      edit: (f) => (f.theme.appBar.titleStyle.family = "Comic"),
      expected: 'theme.appBar.titleStyle.family: expected a known font family: "Roboto" or "Lato"',
    },
    { field: "font family of a type scale", edit: (f) => (f.drawer.typeScale.family = "Arial"), expected: "drawer.typeScale.family: expected a known font family" },
    {
      field: "font weight",
      // 750 has the right type and a plausible size, so a check for a number or for a range would
      // let it pass. The weight has to be one of the listed values.
      edit: (f) => (f.pages[at.contact].placements[dashboard.route].labelStyle.weight = 750),
      expected: `pages[${at.contact}].placements[${onDashboard}].labelStyle.weight: expected a font weight: 100, 200,`,
    },
    { field: "font slant", edit: (f) => (f.theme.typeScale.slant = "oblique"), expected: 'theme.typeScale.slant: expected a font slant: "normal" or "italic"' },
    { field: "brightness", edit: (f) => (f.colorSchemes.drawer.brightness = "dim"), expected: 'colorSchemes.drawer.brightness: expected a brightness: "light" or "dark"' },
    {
      field: "tile kind",
      edit: (f) => (f.pages[at.webView].placements[dashboard.route].tile = "link"),
      expected: `pages[${at.webView}].placements[${onDashboard}].tile: expected a tile kind: "pageLink" or "groupTitle"`,
    },
    {
      field: "tile kind left out, written under another name",
      // Moving the value from tile to kind makes two mistakes, a missing field and an unknown one.
      // The test below accepts one line, so the missing tile must be reported without a second
      // line about kind.
      edit: (f) => {
        const tile = f.pages[at.webView].placements[dashboard.route];
        tile.kind = tile.tile;
        delete tile.tile;
      },
      expected: `pages[${at.webView}].placements[${onDashboard}].tile: missing required field "tile": expected a tile kind: "pageLink" or "groupTitle"`,
    },
    {
      field: "audio source type",
      edit: (f) => (f.pages[at.audioPlayer].playlist[1].sourceType = "stream"),
      expected: `pages[${at.audioPlayer}].playlist[1].sourceType: expected an audio source type: "asset" or "network"`,
    },
    { field: "type scale role", edit: (f) => (f.theme.typeScale.sizes.huge = 40), expected: 'theme.typeScale.sizes.huge: unknown field "huge"; no such field belongs here' },
  ];

  it.each(closedSets)("stops at a wrong $field with its place", ({ edit, expected }) => {
    // Splitting an empty output still gives one entry, the empty text. The length alone would
    // therefore accept a file that passed; the look at the first line rules that out.
    const lines = problems(edit).split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`config/app.json: ${expected}`);
  });

  // The rows sit on both sides of each limit: 0 and 1 characters for the lower one, 12 ("Tide
  // Tables!") and 13 ("Tide Tables 2") for the upper one. The space counts as a character.
  it.each([
    { shortName: "", passes: false },
    { shortName: "T", passes: true },
    { shortName: "Tide Tables!", passes: true },
    { shortName: "Tide Tables 2", passes: false },
  ])("takes a short name of $shortName.length characters: $passes", ({ shortName, passes }) => {
    // The message gives the length of a name that is too long, such as 'found "Tide Tables 2" (13
    // characters)', but leaves it out for an empty one.
    const found = shortName === "" ? 'found ""' : `found ${JSON.stringify(shortName)} (${shortName.length} characters)`;
    expect(problems((f) => (f.shortName = shortName))).toBe(passes ? "" : `config/app.json: shortName: expected a short name of 1 to 12 characters, ${found}`);
  });
});

describe("checking every part of the file in one run", () => {
  // `any`: the cases edit raw JSON anywhere in the file to break it in one place.
  type Json = Record<string, any>;
  const at = Object.fromEntries(file.pages.map((p, i) => [p.kind, i])) as Record<(typeof file.pages)[number]["kind"], number>;
  const audio = `pages[${at.audioPlayer}]`;
  // Returns the file's text rather than the error lines, because some tests below go on to change
  // the text itself. Without an argument it gives the file unchanged.
  const written = (edit: (file: Json) => void = () => {}) => {
    const changed = testConfigFile() as Json;
    edit(changed);
    return JSON.stringify(changed, null, 2);
  };
  // Replaces the whole first track, so nothing of the old one mixes with the source type and
  // location under test. The title is filled in because a track without one would add a line of
  // its own.
  const firstTrack = (track: Json) => (f: Json) => (f.pages[at.audioPlayer].playlist[0] = { title: "01", ...track });

  // Here expected is the complete output, and "" means the file passes. The network locations
  // include two that a URL parser accepts: "http:media.example/01.mp3" lacks the slashes, and a
  // space inside a path would be encoded silently. Calling new URL() without further checks would
  // therefore not be enough. White space around a location is accepted, as two of the rows show.
  const cases: { name: string; edit: (file: Json) => void; expected: string }[] = [
    ...["http://[bad", "episode 04.mp3", "htps://media.example/01.mp3", "ftp://media.example/01.mp3", "http://media.example/episode 04.mp3", "http:media.example/01.mp3", "  "].map(
      (location) => ({
        name: `the network location ${JSON.stringify(location)}`,
        edit: firstTrack({ sourceType: "network", location }),
        expected: `config/app.json: ${audio}.playlist[0].location: expected an absolute http or https address`,
      }),
    ),
    { name: "a network location with surrounding white space", edit: firstTrack({ sourceType: "network", location: " \n http://media.example/01.mp3\t" }), expected: "" },
    { name: "a packaged track with surrounding white space", edit: firstTrack({ sourceType: "asset", location: " tracks/present.mp3 " }), expected: "" },
    {
      name: "a packaged track that is missing",
      edit: firstTrack({ sourceType: "asset", location: "tracks/missing.mp3" }),
      expected: `config/app.json: ${audio}.playlist[0].location: no file assets/tracks/missing.mp3`,
    },
    {
      name: "a packaged track without a path",
      edit: firstTrack({ sourceType: "asset", location: " " }),
      expected: `config/app.json: ${audio}.playlist[0].location: expected the path of a packaged file below assets/`,
    },
    { name: "an empty playlist", edit: (f) => (f.pages[at.audioPlayer].playlist = []), expected: `config/app.json: ${audio}.playlist: expected at least one track, found an empty list` },
    {
      name: "a missing background image",
      edit: (f) => (f.pages[at.webView].backgroundImage = "downloaded_assets/file_1700000000001.jpg"),
      expected: `config/app.json: pages[${at.webView}].backgroundImage: no file assets/downloaded_assets/file_1700000000001.jpg`,
    },
    { name: "a packaged background image", edit: (f) => (f.pages[at.webView].backgroundImage = "downloaded_assets/file_1700000000000.jpg"), expected: "" },
    { name: "a missing title", edit: (f) => delete f.pages[2].title, expected: 'config/app.json: pages[2].title: missing required field "title"' },
    { name: "a missing page kind", edit: (f) => delete f.pages[2].kind, expected: 'config/app.json: pages[2].kind: missing required field "kind": expected a page kind: "dashboard", "audioPlayer", "webView", "contact" or "about"' },
    {
      name: "a missing field with a closed set of values",
      // The list of permitted values is not repeated for this missing field, unlike for a missing
      // page kind, where it is part of the expected line.
      edit: (f) => delete f.pages[at.contact].navigationKind,
      expected: `config/app.json: pages[${at.contact}].navigationKind: missing required field "navigationKind"`,
    },
    { name: "a missing nested field", edit: (f) => delete f.theme.card.color, expected: 'config/app.json: theme.card.color: missing required field "color"' },
    {
      name: "a brands icon",
      // This code point is rejected although it may look like any other icon value: what counts is
      // whether the solid font has a glyph for it, not whether the number is well formed.
      edit: (f) => (f.pages[at.contact].icon = "0xF26E"),
      expected: `config/app.json: pages[${at.contact}].icon: 0xF26E is no glyph of the icon font (Font Awesome 5 Free, solid)`,
    },
    {
      name: "a code point outside the font",
      edit: (f) => (f.pages[at.about].icon = "0xF9FF"),
      expected: `config/app.json: pages[${at.about}].icon: 0xF9FF is no glyph of the icon font (Font Awesome 5 Free, solid)`,
    },
    ...["toString", "constructor", "__proto__", "hasOwnProperty"].map((name) => ({
      name: `the colour scheme name ${name}`,
      // Every plain object inherits these names, so reading schemes["toString"] would return
      // something although the file defines no such scheme. The lookup has to count the file's own
      // names alone.
      edit: (f: Json) => (f.drawer.colorScheme = name),
      expected: `config/app.json: drawer.colorScheme: unknown colour scheme "${name}"`,
    })),
    {
      name: "a colour scheme named __proto__",
      edit: (f) => {
        // JSON.parse makes "__proto__" an ordinary property of the object. An assignment or an
        // object literal would set the prototype instead, and the name would be lost when the file
        // is written out.
        f.colorSchemes = JSON.parse(`{"__proto__": ${JSON.stringify(f.colorSchemes.drawer)}, "page": ${JSON.stringify(f.colorSchemes.page)}}`);
        // The drawer refers to the reserved name, yet one line is expected: the mistake is
        // reported where the scheme is defined and not again where it is used.
        f.drawer.colorScheme = "__proto__";
      },
      expected: 'config/app.json: colorSchemes.__proto__: this name is reserved; give the colour scheme another',
    },
    {
      name: "a container id that only objects in general have",
      // The id has the usual form, a stem with two groups of ten characters, but its stem is a
      // name that objects inherit. The expected line names the audio page, so the dashboard's
      // second layout entry must point at that page.
      edit: (f) => (f.pages[at.dashboard].layout[1].containerId = "constructor_1700000000_0000000000"),
      expected: `config/app.json: pages[${at.dashboard}].layout[1].containerId: page ${file.pages[at.audioPlayer]?.route} has no placement for container constructor_1700000000_0000000000`,
    },
    { name: "a language tag", edit: (f) => (f.language = "ar-EG"), expected: "" },
    ...["ar_EG", "", "english language", "hebrew", "x-private"].map((language) => ({
      name: `the language ${JSON.stringify(language)}`,
      // The check is stricter than the grammar of BCP 47, which allows a language of five to eight
      // letters, such as "hebrew", and a tag of private use, such as "x-private". "ar_EG" fails
      // because of its underscore.
      edit: (f: Json) => (f.language = language),
      expected: `config/app.json: language: expected a BCP 47 language tag, such as "en" or "ar", found ${JSON.stringify(language)}`,
    })),
    ...["sheket.example", "mailto:hello@sheket.example", "www.sheket.example/about"].map((website) => ({
      name: `the website ${JSON.stringify(website)}`,
      // "mailto:" forms a complete address with a scheme, so the scheme itself has to be checked,
      // not just its presence.
      edit: (f: Json) => (f.pages[at.contact].website = website),
      expected: `config/app.json: pages[${at.contact}].website: expected an absolute http or https address, such as https://example.com, or "", found ${JSON.stringify(website)}`,
    })),
    ...["sheket.example", "hello at sheket.example", "hello@sheket"].map((email) => ({
      name: `the e-mail address ${JSON.stringify(email)}`,
      // The last address has a name, an @ and a host, and is refused because its host has no dot.
      edit: (f: Json) => (f.pages[at.contact].email = email),
      expected: `config/app.json: pages[${at.contact}].email: expected an e-mail address, such as hello@example.com, or "", found ${JSON.stringify(email)}`,
    })),
    ...["email", "website"].map((field) => ({
      name: `an empty ${field}, whose row shows without an address`,
      edit: (f: Json) => (f.pages[at.contact][field] = ""),
      expected: "",
    })),
    { name: "an empty page title", edit: (f) => (f.pages[at.webView].title = ""), expected: `config/app.json: pages[${at.webView}].title: expected a title, found ""` },
    { name: "an empty track title", edit: (f) => (f.pages[at.audioPlayer].playlist[0].title = ""), expected: `config/app.json: ${audio}.playlist[0].title: expected a title, found ""` },
    { name: "a number written as a text", edit: (f) => (f.versionCode = "12"), expected: 'config/app.json: versionCode: expected a number, found "12"' },
    { name: "a text written as a number", edit: (f) => (f.appVersion = 2), expected: "config/app.json: appVersion: expected a text in double quotes, found 2" },
    { name: "an unknown field", edit: (f) => (f.pages[at.about].colour = "red"), expected: `config/app.json: pages[${at.about}].colour: unknown field "colour"; no such field belongs here` },
    { name: "a packaged launcher icon", edit: (f) => (f.launcherIcon = { image: "downloaded_assets/file_1700000000000.jpg" }), expected: "" },
    {
      name: "a launcher icon that is missing",
      // The first image exists, so the single line must belong to maskable: each image of the
      // launcher icon is checked separately.
      edit: (f) => (f.launcherIcon = { image: "downloaded_assets/file_1700000000000.jpg", maskable: "downloaded_assets/file_1700000000002.png" }),
      expected: "config/app.json: launcherIcon.maskable: no file assets/downloaded_assets/file_1700000000002.png",
    },
    {
      name: "a malformed drawer item, once",
      // A malformed route cannot match a page either, so a second line saying that no page has it
      // would be easy to produce. The complete comparison requires the line about its form and
      // nothing more.
      edit: (f) => (f.drawer.items[0] = "/website-1"),
      expected:
        'config/app.json: drawer.items[0]: expected "/about" or "/" + stem + "_" + ten digits + "_" + ten lower-case hexadecimal digits, found "/website-1"',
    },
  ];

  // toBe compares the whole output, so an unexpected extra line fails a case as surely as a
  // missing one.
  it.each(cases)("prints the line for $name", ({ edit, expected }) => {
    expect(unplaced(problemsOf(written(edit)))).toBe(expected);
  });

  it("reports mistakes of every kind together, in file order", () => {
    const text = written((f) => {
      f.colorSchemes.page.primary = "#48C7A9";
      f.theme.colorScheme = "neon";
      delete f.pages[at.dashboard].title;
      f.pages[at.dashboard].backgroundImage = "downloaded_assets/file_1700000000009.jpg";
      f.pages[at.audioPlayer].playlist[1].location = "episode 02.mp3";
      // This edit is made last, but its line is expected third, ahead of those for the pages:
      // lines follow the place in the file, not the order in which the mistakes were made or
      // found.
      f.drawer.items[0] = "/contact_1700000099_0000000000";
    });
    expect(unplaced(problemsOf(text)).split("\n")).toEqual([
      'config/app.json: colorSchemes.page.primary: expected an ARGB colour of 8 hexadecimal digits, such as FF3F51B5, found "#48C7A9"',
      'config/app.json: theme.colorScheme: unknown colour scheme "neon"',
      "config/app.json: drawer.items[0]: no page has the route /contact_1700000099_0000000000",
      `config/app.json: pages[${at.dashboard}].title: missing required field "title"`,
      `config/app.json: pages[${at.dashboard}].backgroundImage: no file assets/downloaded_assets/file_1700000000009.jpg`,
      `config/app.json: ${audio}.playlist[1].location: expected an absolute http or https address`,
    ]);
  });

  describe("the file's JSON", () => {
    // The cases below cut and replace parts of this text by exact match, including the two-space
    // indent and the double quotes that JSON.stringify writes.
    const text = written();
    const lines = text.split("\n");
    // The pretty-printed file holds the app's name on its second line.
    const nameLine = '  "appName": "Tide Tables",';
    const lineOf = (line: string) => lines.indexOf(line) + 1;
    const radioLine = lineOf('      "title": "Tide Radio",');
    // Searches by the start of the line, so the test does not depend on the version number that
    // follows.
    const versionLine = lines.findIndex((line) => line.startsWith('  "versionCode":')) + 1;

    it("accepts a byte-order mark", () => {
      expect(lines[1]).toBe(nameLine);
      // JSON.parse rejects a text that begins with this mark, so the checker has to skip it before
      // reading.
      expect(problemsOf(`\uFEFF${text}`)).toBe("");
    });

    it.each([
      {
        name: "a key written twice",
        text: text.replace(nameLine, `${nameLine}\n  "appName": "Tide Tables 2",`),
        expected: 'config/app.json:3:3: appName: duplicate key "appName" (first written at line 2, column 3)',
      },
      {
        name: "a key written twice deeper in",
        text: text.replace('      "title": "Tide Radio",', '      "title": "Tide Radio",\n      "title": "Radio",'),
        expected: `config/app.json:${radioLine + 1}:7: ${audio}.title: duplicate key "title" (first written at line ${radioLine}, column 7)`,
      },
      {
        name: "a key written twice in a file of lone CR line ends",
        text: text.replace(nameLine, `${nameLine}\n  "appName": "Tide Tables 2",`).replaceAll("\n", "\r"),
        expected: 'config/app.json:3:3: appName: duplicate key "appName" (first written at line 2, column 3)',
      },
      {
        name: "a key written twice in a file of CR LF line ends",
        text: text.replace(nameLine, `${nameLine}\n  "appName": "Tide Tables 2",`).replaceAll("\n", "\r\n"),
        expected: 'config/app.json:3:3: appName: duplicate key "appName" (first written at line 2, column 3)',
      },
      { name: "a missing comma", text: text.replace(nameLine, nameLine.slice(0, -1)), expected: 'config/app.json:3:3: cannot be read as JSON: expected "," or "}" after a property value' },
      {
        name: "a trailing comma",
        text: text.replace(/\n}$/, ",\n}"),
        expected: `config/app.json:${lines.length}:1: cannot be read as JSON: a comma after the last property; remove the "," before "}"`,
      },
      {
        name: "a comment",
        text: text.replace(nameLine, `  // the brand's own name\n${nameLine}`),
        expected: "config/app.json:2:3: cannot be read as JSON: a comment; JSON has no comments, remove it",
      },
      {
        name: "a number cut short",
        text: text.replace(/"versionCode": \d+/, '"versionCode": 1.0e'),
        expected: `config/app.json:${versionLine}:18: cannot be read as JSON: 1.0e is not a number; a number is written like 12, -3.5 or 1.5e3`,
      },
      {
        name: "a text in single quotes after a byte-order mark",
        text: `\uFEFF${text.replace(nameLine, "  \"appName\": 'Tide Tables',")}`,
        expected: `config/app.json:2:14: cannot be read as JSON: unexpected "'Tide": texts and names are written in double quotes`,
      },
      {
        name: "a mistake on the first line after a byte-order mark",
        text: `\uFEFF${text.replace(/^\{/, "{ 1,")}`,
        expected: 'config/app.json:1:3: cannot be read as JSON: expected a property name in double quotes, found "1"',
      },
      {
        name: "a line break inside a text",
        text: text.replace(nameLine, '  "appName": "Tide\nTables",'),
        expected: "config/app.json:2:19: cannot be read as JSON: a line break or control character inside a text (write it as an escape such as \\n)",
      },
      {
        name: "a file cut short",
        text: text.slice(0, text.indexOf("Tide Radio")),
        expected: `config/app.json:${radioLine}:16: cannot be read as JSON: a text without its closing quote`,
      },
      { name: "an empty file", text: "", expected: "config/app.json:1:1: cannot be read as JSON: unexpected end of the file" },
      {
        name: "nesting 100,000 levels deep",
        text: "[".repeat(100_000),
        expected: `config/app.json:1:${MAX_NESTING + 1}: cannot be read as JSON: nested more than ${MAX_NESTING} levels deep; a configuration needs only a few`,
      },
      {
        name: "nesting 100,000 levels deep, closed",
        text: `${"[".repeat(100_000)}${"]".repeat(100_000)}`,
        expected: `config/app.json:1:${MAX_NESTING + 1}: cannot be read as JSON: nested more than ${MAX_NESTING} levels deep; a configuration needs only a few`,
      },
      {
        name: "nesting deep inside a field",
        text: text.replace(nameLine, `  "appName": ${"{".repeat(300)}`),
        expected: `config/app.json:2:${14 + MAX_NESTING - 1}: cannot be read as JSON: nested more than ${MAX_NESTING} levels deep; a configuration needs only a few`,
      },
    ])("places $name by line and column", ({ text: broken, expected }) => {
      // In the nesting rows the limit is hit at the first bracket too many, at column MAX_NESTING
      // + 1. Inside appName, the file's outer brace is level 1 and the brace at column 14 is level
      // 2, so level MAX_NESTING + 1 falls at column 14 + MAX_NESTING - 1. The 300 braces reach
      // level 301, so the row needs a limit of at most 300. Stopping there keeps 100,000 levels
      // from exhausting the call stack of a recursive reader.
      expect(problemsOf(broken)).toBe(expected);
    });

    it("reports every mistake of a file in one run: syntax, shape, references and packaged files, in file order", () => {
      const broken = written((f) => {
        f.language = "hebrew";
        f.colorSchemes.page.primary = "#48C7A9";
        f.pages[at.webView].title = "";
        f.pages[at.webView].backgroundImage = "downloaded_assets/file_1700000000009.jpg";
        f.pages[at.audioPlayer].playlist[1].location = "episode 02.mp3";
        f.pages[at.contact].website = "sheket.example";
        f.pages[at.contact].email = "sheket";
        f.pages[at.contact].backgroundImage = NOT_A_PICTURE;
        f.pages[at.audioPlayer].playlist[0].title = "";
        // An assignment to an existing field keeps the field's place in the written file, so this
        // line is expected near the top although the edit comes late.
        f.shortName = "Tide Tables Radio";
        f.theme.typeScale.sizes.huge = 40;
        f.drawer.headerTitle = 7;
        f.pages[at.about].navigationKind = "back";
      })
        .replace(nameLine, `  // the brand's own name\n${nameLine}\n  "appName": "Tide Tables 2",`)
        .replace(/"versionCode": \d+/, '"versionCode": 1.0e')
        .replace(/\n}$/, ",\n}");
      // Syntax mistakes must not end the reading: the comment near the top, the unreadable number
      // and the comma at the end are all reported, along with the mistakes between them. The
      // prefix is removed from each line so that the list below shows messages alone.
      const found = unplaced(problemsOf(broken))
        .split("\n")
        .map((line) => line.replace(/^config\/app\.json: /, ""));
      const expected = [
        "cannot be read as JSON: a comment; JSON has no comments, remove it",
        'appName: duplicate key "appName" (first written at line 3, column 3)',
        'shortName: expected a short name of 1 to 12 characters, found "Tide Tables Radio" (17 characters)',
        "cannot be read as JSON: 1.0e is not a number; a number is written like 12, -3.5 or 1.5e3",
        'colorSchemes.page.primary: expected an ARGB colour of 8 hexadecimal digits, such as FF3F51B5, found "#48C7A9"',
        'theme.typeScale.sizes.huge: unknown field "huge"; no such field belongs here',
        "drawer.headerTitle: expected a text in double quotes, found 7",
        ...[...file.pages.keys()].flatMap((i) =>
          i === at.audioPlayer
            ? [`${audio}.playlist[0].title: expected a title, found ""`, `${audio}.playlist[1].location: expected an absolute http or https address`]
            : i === at.webView
              ? [`pages[${i}].title: expected a title, found ""`, `pages[${i}].backgroundImage: no file assets/downloaded_assets/file_1700000000009.jpg`]
              : i === at.contact
                ? [
                    `pages[${i}].email: expected an e-mail address, such as hello@example.com, or "", found "sheket"`,
                    `pages[${i}].website: expected an absolute http or https address, such as https://example.com, or "", found "sheket.example"`,
                    `pages[${i}].backgroundImage: ${NOT_A_PICTURE} is no PNG, JPEG, GIF or WebP picture`,
                  ]
                : i === at.about
                  ? [`pages[${i}].navigationKind: expected a navigation kind: "drawer", "none", "backButton" or "null", found "back"`]
                  : [],
        ),
        // Added last, so written last.
        'language: expected a BCP 47 language tag, such as "en" or "ar", found "hebrew"',
        'cannot be read as JSON: a comma after the last property; remove the "," before "}"',
      ];
      // Comparing the complete list also rules out follow-on lines: the unreadable version code,
      // for example, must not be reported a second time as a missing field or a wrong type.
      expect(found).toEqual(expected);
    });

    it("reads what JSON.parse reads", () => {
      const checked = checkConfigText("config/app.json", text, ENVIRONMENT);
      // A failed check would make the left side false, which differs from the parsed object. The
      // comparison thus covers both that the file passes and that the checker's reader yields the
      // same values as JSON.parse.
      expect(checked.ok && checked.file).toEqual(JSON.parse(text));
    });
  });
});
