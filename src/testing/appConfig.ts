/*
 * Builds a small, complete app configuration for tests by way of the app's own check, schema and
 * builder. Data goes one way: testConfigFile makes a plain file object, the caller's edit changes
 * it, configIssues looks for faults in it, and the parsed result is built together with the
 * constant FAKE_SETTINGS. The helpers that fill the file object return new objects on each call,
 * so one test's edit does not reach another's configuration. pageOfKind works on the built result,
 * not on the file.
 */
import { buildAppConfig } from "../app/config/buildAppConfig";
import { configIssues } from "../app/config/checkConfig";
import { formatConfigIssues } from "../app/config/formatIssues";
import {
  appConfigFileSchema,
  type AppConfigFile,
  type BuildSettings,
  type ColorSchemeFile,
  type PageFile,
  type TypeScaleFile,
} from "../app/config/schema";
import type { AppConfig, Brightness, PageConfig, PageKind } from "../app/config/types";

// A small configuration of the tests' own, so that no test depends on the customer's file:
// a dashboard with a group title and three links, an audio page, a web page, Contact and About.
// Tests read routes and titles back from the configuration instead of writing them down.

export const FAKE_SETTINGS: BuildSettings = {
  ANALYTICS_KEY_ANDROID: "TESTKEYANDROID000001",
  ANALYTICS_KEY_IOS: "TESTKEYIOS0000000001",
  PING_BASE_URL: "http://127.0.0.1:1",
  PING_APP_ID: "00000000-0000-4000-8000-000000000000",
  PING_KEY: "0badc0de",
  SENTRY_DSN: "http://0123456789abcdef0123456789abcdef@127.0.0.1:1/1",
  ANALYTICS_COLLECTOR_URL: "http://127.0.0.1:1",
};

/**
 * These routes are shared by the pages themselves, the drawer, the dashboard's layout and the
 * placement keys. Those uses must agree, so change a route here and not at one of its uses.
 */
const DASHBOARD = "/dashboard_1700000000_00000000a1";
const AUDIO = "/audioplayeronline_1700000001_00000000b2";
const WEB = "/website_1700000002_00000000c3";
const CONTACT = "/contact_1700000003_00000000d4";
/**
 * Not a page route: it names the group title, as a placement key of the dashboard page and as the
 * containerId in the layout's first entry.
 */
const GROUP = "titlelistgroup_1700000004_00000000e5";

/**
 * Fills a whole scheme from a brightness and one primary colour. The secondary and error colours
 * are the same in both schemes.
 */
function colorScheme(brightness: Brightness, primary: string): ColorSchemeFile {
  // Ink is for what is drawn on a background or on the primary colour, paper for the backgrounds:
  // "dark" gives FFFFFFFF on FF121212, "light" gives FF000000 on FFFAFAFA.
  const [ink, paper] = brightness === "dark" ? ["FFFFFFFF", "FF121212"] : ["FF000000", "FFFAFAFA"];
  // The primary colour also serves as its own container: "dark" with FF4DB6AC gives that value
  // twice, with FFFFFFFF as onPrimary.
  return {
    brightness,
    primary,
    onPrimary: ink,
    primaryContainer: primary,
    secondary: "FF26A69A",
    onSecondary: "FF000000",
    secondaryContainer: "FF00796B",
    error: "FFB00020",
    onError: "FFFFFFFF",
    background: paper,
    onBackground: ink,
    surface: paper,
    onSurface: ink,
  };
}

/**
 * A function and not a constant, because the theme and the drawer each take one: an edit to the
 * sizes of one must leave the other as it is.
 */
const typeScale = (): TypeScaleFile => ({
  family: "Roboto",
  weight: 400,
  slant: "normal",
  sizes: { titleLarge: 20, bodyLarge: 16, bodyMedium: 14, labelLarge: 14 },
});

/** A page's link tile on the dashboard. */
const link = (label: string): PageFile["placements"] => ({
  [DASHBOARD]: {
    tile: "pageLink",
    label,
    labelStyle: { family: "Lato", size: 18, weight: 700, color: "FF000000" },
    inset: { left: 4, top: 4, right: 4, bottom: 4 },
  },
});

/** The fields of a page in the page colour scheme with no actions. */
const themed = () => ({ actions: [], theme: { colorScheme: "page" } });

/** A fresh, valid configuration file; tests may change it before building. */
export function testConfigFile(): AppConfigFile {
  // A layout entry points at a tile through two keys: the page with that pageRoute holds the tile
  // in its placements under that containerId. So the pair AUDIO and DASHBOARD leads to the audio
  // page's link tile, and DASHBOARD with GROUP to the dashboard's own heading. When a test removes
  // or renames a page, its layout entry and its drawer item have to follow. The About page is in
  // neither list and has no placements.
  return {
    appName: "Tide Tables",
    shortName: "Tides",
    appVersion: "1.4",
    versionCode: 14,
    packageName: "com.example.tidetables",
    builderVersion: "3.1.0",
    projectId: "1000",
    startRoute: DASHBOARD,
    storeBaseUrl: "https://store.example",
    pingSettings: { enabled: false },
    crashReporting: { userId: "42" },
    colorSchemes: { page: colorScheme("dark", "FF4DB6AC"), drawer: colorScheme("light", "FF00695C") },
    theme: {
      colorScheme: "page",
      typeScale: typeScale(),
      iconSize: 20,
      appBar: {
        background: "FF00695C",
        iconStyle: { size: 24, color: "FFFFFFFF", opacity: 1 },
        titleStyle: { family: "Lato", size: 20, weight: 700, color: "FFFFFFFF" },
        navigationBarColor: "FF000000",
      },
      card: { color: "FFE0F2F1", cornerRadius: 4, borderWidth: 1, borderColor: "FF004D40" },
    },
    drawer: {
      items: [AUDIO, WEB, CONTACT],
      headerTitle: "Tide Tables",
      headerSubtitle: "Coastal tide times",
      colorScheme: "drawer",
      typeScale: typeScale(),
      iconStyle: { size: 24, color: "FF000000", opacity: 1 },
    },
    pages: [
      {
        kind: "dashboard",
        route: DASHBOARD,
        title: "Tide Tables",
        icon: "0xF00A",
        navigationKind: "drawer",
        ...themed(),
        placements: {
          [GROUP]: {
            tile: "groupTitle",
            heading: "Harbours",
            headingStyle: { family: "Lato", size: 16, weight: 700, color: "FFFFFFFF" },
            inset: { left: 0, top: 16, right: 0, bottom: 0 },
          },
        },
        columnCount: 1,
        layout: [
          { pageRoute: DASHBOARD, containerId: GROUP },
          { pageRoute: AUDIO, containerId: DASHBOARD },
          { pageRoute: WEB, containerId: DASHBOARD },
          { pageRoute: CONTACT, containerId: DASHBOARD },
        ],
      },
      {
        kind: "audioPlayer",
        route: AUDIO,
        title: "Tide Radio",
        icon: "0xF001",
        navigationKind: "backButton",
        ...themed(),
        placements: link("Tide Radio"),
        playlist: [
          { sourceType: "network", location: "http://127.0.0.1:1/tracks/01.mp3", title: "01 - Tide Tables" },
          { sourceType: "network", location: "http://127.0.0.1:1/tracks/02.mp3", title: "02 - Tide Tables" },
        ],
      },
      {
        kind: "webView",
        route: WEB,
        title: "Tide Charts",
        icon: "0xF0AC",
        navigationKind: "backButton",
        ...themed(),
        placements: link("Tide Charts"),
        address: "https://charts.example/tides",
        flags: [false, false, true, false],
      },
      {
        kind: "contact",
        route: CONTACT,
        title: "Write to Us",
        icon: "0xF2BB",
        navigationKind: "backButton",
        ...themed(),
        placements: link("Write to Us"),
        phones: [{ number: "+1 555 0100", label: "office" }],
        shortcutButtons: [],
        headerLines: ["", "", ""],
        email: "desk@tidetables.example",
        website: "https://tidetables.example",
        postalAddress: "",
        description: "Questions about the tables are welcome.",
      },
      {
        kind: "about",
        route: "/about",
        title: "About",
        icon: "0xF129",
        navigationKind: "null",
        actions: [],
        placements: {},
        author: "Tide Tables Team",
        developerPageUrl: "https://developer.example/app/1000",
        description: "",
      },
    ],
  };
}

/** The app's configuration built from the test file, after `edit` has changed the file. */
export function testAppConfig(edit: (file: AppConfigFile) => void = () => {}): AppConfig {
  const file = testConfigFile();
  // The edit changes the object in place and its return value is ignored, so a callback has to
  // modify the file it is given, not return a new one.
  edit(file);
  // The check comes after the edit, so that a test whose edit breaks the configuration stops here
  // with the issues listed, not later in an unrelated assertion.
  const issues = configIssues(file);
  if (issues.length > 0) throw new Error(formatConfigIssues("the test configuration", issues));
  // The builder gets what the schema returns, not the edited object itself. The settings are the
  // same for every test; an edit reaches only the file.
  return buildAppConfig(appConfigFileSchema.parse(file), FAKE_SETTINGS);
}

/** The first page of a kind, for tests that read its route or title. */
export function pageOfKind<K extends PageKind>(config: Pick<AppConfig, "pages">, kind: K): Extract<PageConfig, { kind: K }> {
  // Each entry wraps its page in a page field, so the kind is read one level down. With two pages
  // of a kind, the earlier one in the list wins.
  const entry = config.pages.find((e) => e.page.kind === kind);
  // Throwing names the absent kind, for instance after an edit that took the page out, where
  // returning undefined would only fail later in the caller.
  if (!entry) throw new Error(`the test configuration has no ${kind} page`);
  // The find callback does not narrow the entry's type, so the cast is needed; the comparison of
  // kinds above is what makes it true.
  return entry.page as Extract<PageConfig, { kind: K }>;
}
