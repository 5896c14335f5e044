import { describe, expect, it } from "vitest";
import { configFileJson, testAppConfig } from "../../testing/appConfig";
import { findPage } from "./catalog";
import { formatConfigIssues } from "./formatIssues";
import { appConfigFileSchema } from "./schema";

const config = testAppConfig();

describe("the page catalog", () => {
  it("holds the six pages in order with their kinds and routes", () => {
    expect(config.pages.map((e) => [e.page.kind, e.page.route, e.page.title])).toEqual([
      ["audioPlayer", "/audioplayeronline_1719835662_8db97177ed", "Listen"],
      ["webView", "/website_1719835679_8d60bace77", "Rate this app"],
      ["webView", "/website_1719835680_59d739cb48", "More apps"],
      ["contact", "/contact_1719835683_a868ef3886", "Contact Us"],
      ["dashboard", "/dashboard_1655134568_6c2180858b", config.appName],
      ["about", "/about", "About"],
    ]);
    expect(config.pages.map((e) => e.page.icon)).toEqual([0xf001, 0xf0ac, 0xf0ac, 0xf2bb, 0xf00a, 0xf129]);
    expect(config.startRoute).toBe("/dashboard_1655134568_6c2180858b");
  });

  it.each([
    ["/about", "/about"],
    ["/About", undefined],
    ["about", undefined],
    ["titlelistgroup_1655153534_84f7d95c98", undefined],
    ["/contact_1719835683_a868ef3886", "/contact_1719835683_a868ef3886"],
  ])("finds %s exactly", (route, expected) => {
    expect(findPage(config, route)?.page.route).toBe(expected);
  });

  it("shares one page record between the catalog and the drawer", () => {
    expect(config.drawer.items.map((p) => p.title)).toEqual(["Listen", "Rate this app", "More apps", "Contact Us"]);
    config.drawer.items.forEach((item, i) => expect(item).toBe(config.pages[i]?.page));
  });

  it("gives every page but About its own theme", () => {
    expect(config.pages.map((e) => e.page.theme !== undefined)).toEqual([true, true, true, true, true, false]);
  });

  it("lists 14 network tracks numbered in order", () => {
    const audio = config.pages[0]?.page;
    if (audio?.kind !== "audioPlayer") throw new Error("the first page is not the audio page");
    expect(audio.playlist).toHaveLength(14);
    audio.playlist.forEach((track, i) => {
      const n = String(i + 1).padStart(2, "0");
      expect(track.sourceType).toBe("network");
      expect(track.metadata.title).toBe(`${n} - ${config.appName}`);
      expect(track.location).toMatch(new RegExp(`^http://[^/]+/HarborLightsRadio/${n}_-_Harbor_Lights_Radio_-_Tidewater\\.mp3$`));
    });
  });

  it("takes the secrets from the build settings, not from the file", () => {
    expect(JSON.stringify(configFileJson())).not.toMatch(/TESTKEY|0badc0de|0123456789abcdef/);
    expect(config.analyticsKeyAndroid).toBe("TESTKEYANDROID000001");
    expect(config.crashReporting).toEqual({ userId: "23217", dsn: expect.stringContaining("@127.0.0.1") });
  });
});

describe("checking the configuration file", () => {
  // `any`: the cases edit raw JSON anywhere in the file to break it in one place.
  type Json = Record<string, any>;
  const cases: { name: string; edit: (file: Json) => void; expected: string }[] = [
    { name: "a malformed route", edit: (f) => (f.pages[1].route = "/website-1"), expected: "config/app.json: pages[1].route: expected" },
    { name: "a bad colour", edit: (f) => (f.colorSchemes.page.primary = "#48C7A9"), expected: "colorSchemes.page.primary: expected an ARGB colour" },
    { name: "a missing field", edit: (f) => delete f.appName, expected: "config/app.json: appName:" },
    { name: "an unknown font", edit: (f) => (f.theme.appBar.titleStyle.family = "Comic"), expected: 'theme.appBar.titleStyle.family: expected a known font family' },
    { name: "an unknown colour scheme", edit: (f) => (f.pages[0].theme.colorScheme = "neon"), expected: 'pages[0].theme.colorScheme: unknown colour scheme "neon"' },
    { name: "a duplicate route", edit: (f) => (f.pages[2].route = f.pages[1].route), expected: "pages[2].route: route /website_1719835679_8d60bace77 is used by an earlier page" },
    { name: "a drawer item without page", edit: (f) => (f.drawer.items[0] = "/contact_1719835683_0000000000"), expected: "drawer.items[0]: no page has the route" },
    {
      name: "a layout entry without placement",
      edit: (f) => (f.pages[4].layout[1].containerId = "titlelistgroup_1655153534_84f7d95c98"),
      expected: "pages[4].layout[1].containerId: page /audioplayeronline_1719835662_8db97177ed has no placement",
    },
    { name: "a configured action", edit: (f) => f.pages[0].actions.push({ id: "x" }), expected: "pages[0].actions[0]: page actions are not supported" },
  ];

  it.each(cases)("names the place of $name", ({ edit, expected }) => {
    const file = configFileJson() as Json;
    edit(file);
    const result = appConfigFileSchema.safeParse(file);
    expect(result.success).toBe(false);
    if (!result.success) expect(formatConfigIssues("config/app.json", result.error.issues)).toContain(expected);
  });

  it("accepts the committed file", () => {
    expect(appConfigFileSchema.safeParse(configFileJson()).success).toBe(true);
  });
});
