import { describe, expect, it } from "vitest";
import { FAKE_SETTINGS, pageOfKind, testAppConfig, testConfigFile } from "../../testing/appConfig";
import { findPage } from "./catalog";
import { formatConfigIssues } from "./formatIssues";
import { appConfigFileSchema } from "./schema";

const file = testConfigFile();
const config = testAppConfig();
const dashboard = pageOfKind(config, "dashboard");
const contact = pageOfKind(config, "contact");
const groupId = dashboard.layout.find((entry) => entry.pageRoute === dashboard.route)?.containerId;

describe("the page catalog", () => {
  it("holds the pages in file order with their kinds, routes, titles and icons", () => {
    expect(config.pages.map((e) => [e.page.kind, e.page.route, e.page.title])).toEqual(file.pages.map((p) => [p.kind, p.route, p.title]));
    expect(config.pages.map((e) => e.page.icon)).toEqual(file.pages.map((p) => Number(p.icon)));
    expect(config.startRoute).toBe(file.startRoute);
  });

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
    config.drawer.items.forEach((item) => expect(item).toBe(findPage(config, item.route)?.page));
  });

  it("gives every page but About its own theme", () => {
    expect(config.pages.filter((e) => e.page.theme === undefined).map((e) => e.page.kind)).toEqual(["about"]);
  });

  it("lists the tracks in order with their source, location and title", () => {
    const tracks = file.pages.flatMap((p) => (p.kind === "audioPlayer" ? p.playlist : []));
    expect(tracks.length).toBeGreaterThan(1);
    expect(pageOfKind(config, "audioPlayer").playlist.map((t) => [t.sourceType, t.location, t.metadata.title])).toEqual(
      tracks.map((t) => [t.sourceType, t.location, t.title]),
    );
  });

  it("takes the secrets from the build settings, not from the file", () => {
    expect(JSON.stringify(file)).not.toMatch(/TESTKEY|0badc0de|0123456789abcdef/);
    expect(config.analyticsKeyAndroid).toBe(FAKE_SETTINGS.ANALYTICS_KEY_ANDROID);
    expect(config.crashReporting).toEqual({ userId: file.crashReporting.userId, dsn: FAKE_SETTINGS.SENTRY_DSN });
  });
});

describe("checking the configuration file", () => {
  // `any`: the cases edit raw JSON anywhere in the file to break it in one place.
  type Json = Record<string, any>;
  const at = Object.fromEntries(file.pages.map((p, i) => [p.kind, i])) as Record<(typeof file.pages)[number]["kind"], number>;
  const route = (kind: keyof typeof at) => file.pages[at[kind]]?.route ?? "";
  const onDashboard = JSON.stringify(dashboard.route);

  /** The build's error lines for the test file after `edit`, or "" when the file passes. */
  function problems(edit: (file: Json) => void): string {
    const broken = testConfigFile() as Json;
    edit(broken);
    const result = appConfigFileSchema.safeParse(broken);
    return result.success ? "" : formatConfigIssues("config/app.json", result.error.issues);
  }

  it("accepts the test file as it is", () => {
    expect(problems(() => {})).toBe("");
  });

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
      edit: (f) => (f.pages[at.contact].route = route("webView")),
      expected: `pages[${at.contact}].route: route ${route("webView")} is used by an earlier page`,
    },
    { name: "a drawer item without page", edit: (f) => (f.drawer.items[0] = "/contact_1700000099_0000000000"), expected: "drawer.items[0]: no page has the route" },
    {
      name: "a layout entry without placement",
      edit: (f) => (f.pages[at.dashboard].layout[1].containerId = groupId),
      expected: `pages[${at.dashboard}].layout[1].containerId: page ${dashboard.layout[1]?.pageRoute} has no placement`,
    },
    {
      name: "a configured action",
      edit: (f) => f.pages[at.audioPlayer].actions.push({ id: "x" }),
      expected: `pages[${at.audioPlayer}].actions[0]: page actions are not supported`,
    },
  ];

  it.each(cases)("names the place of $name", ({ edit, expected }) => {
    expect(problems(edit)).toContain(expected);
  });

  // Each field with a fixed set of values, given a value outside it.
  const closedSets: { field: string; edit: (file: Json) => void; expected: string }[] = [
    { field: "page kind", edit: (f) => (f.pages[at.about].kind = "aboutPage"), expected: `pages[${at.about}].kind: expected a page kind: "dashboard", ` },
    {
      field: "navigation kind",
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
      field: "audio source type",
      edit: (f) => (f.pages[at.audioPlayer].playlist[1].sourceType = "stream"),
      expected: `pages[${at.audioPlayer}].playlist[1].sourceType: expected an audio source type: "asset" or "network"`,
    },
    { field: "type scale role", edit: (f) => (f.theme.typeScale.sizes.huge = 40), expected: 'theme.typeScale.sizes: Unrecognized key: "huge"' },
  ];

  it.each(closedSets)("stops at a wrong $field with its place", ({ edit, expected }) => {
    const lines = problems(edit).split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`config/app.json: ${expected}`);
  });

  it.each([
    { shortName: "", passes: false },
    { shortName: "T", passes: true },
    { shortName: "Tide Tables!", passes: true },
    { shortName: "Tide Tables 2", passes: false },
  ])("takes a short name of $shortName.length characters: $passes", ({ shortName, passes }) => {
    expect(problems((f) => (f.shortName = shortName))).toBe(passes ? "" : "config/app.json: shortName: expected a short name of 1 to 12 characters");
  });
});
