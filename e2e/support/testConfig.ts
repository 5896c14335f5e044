import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";
import { readConfigFile } from "../../tools/appConfigPlugin";

/**
 * The configuration the browser tests build dist/ from (the `test:e2e` script), whatever
 * APP_CONFIG names: a customer of the tests' own, so the tests check the app rather than one
 * customer's texts, and run the same in a checkout set up for any customer.
 */
export const TEST_CONFIG_FILE = "e2e/fixtures/app.json";
/** Its packaged files: the background pictures. */
export const TEST_ASSETS = "e2e/fixtures/assets";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** The test configuration, checked as the build checks it. */
export const TEST_CONFIG: AppConfigFile = readConfigFile(ROOT, path.join(ROOT, TEST_CONFIG_FILE), path.join(ROOT, TEST_ASSETS));

type Kind = PageFile["kind"];

/** The test configuration's pages of `kind`, in file order. */
export function pagesOf<K extends Kind>(kind: K): Extract<PageFile, { kind: K }>[] {
  return TEST_CONFIG.pages.filter((page): page is Extract<PageFile, { kind: K }> => page.kind === kind);
}

/** Its one page of `kind`; the tests rely on there being one. */
export function onlyPageOf<K extends Kind>(kind: K): Extract<PageFile, { kind: K }> {
  const [page, ...more] = pagesOf(kind);
  if (page === undefined || more.length > 0) throw new Error(`${TEST_CONFIG_FILE} is to have one ${kind} page`);
  return page;
}

/** The start page, a dashboard. */
export const START_PAGE = (() => {
  const start = TEST_CONFIG.pages.find((page) => page.route === TEST_CONFIG.startRoute);
  if (start?.kind !== "dashboard") throw new Error(`${TEST_CONFIG_FILE} is to start on a dashboard`);
  return start;
})();

export interface Tile {
  /** What the tile says. */
  readonly label: string;
  /** The title of the page it opens, which its app bar and its drawer entry show. */
  readonly title: string;
  readonly route: string;
  readonly kind: Kind;
}

/** The start page's page tiles, in their order on the screen. */
export const TILES: readonly Tile[] = START_PAGE.layout.flatMap(({ pageRoute, containerId }) => {
  if (containerId !== START_PAGE.route) return [];
  const page = TEST_CONFIG.pages.find((candidate) => candidate.route === pageRoute);
  const placement = page?.placements[START_PAGE.route];
  return page && placement?.tile === "pageLink" ? [{ label: placement.label, title: page.title, route: page.route, kind: page.kind }] : [];
});

/** The headings of the start page's list groups. */
export const GROUP_HEADINGS: readonly string[] = Object.values(START_PAGE.placements).flatMap((placement) =>
  placement.tile === "groupTitle" ? [placement.heading] : [],
);

/** The titles of the drawer's entries before About, in order. */
export const DRAWER_TITLES: readonly string[] = TEST_CONFIG.drawer.items.map((route) => {
  const page = TEST_CONFIG.pages.find((candidate) => candidate.route === route);
  if (!page) throw new Error(`${TEST_CONFIG_FILE} lists ${route} in the drawer but has no such page`);
  return page.title;
});

export interface TestTrack {
  readonly title: string;
  /** Its path on the media stand-in, as the audio element asks for it. */
  readonly path: string;
}

/** The player's tracks, in playing order. */
export const TRACKS: readonly TestTrack[] = onlyPageOf("audioPlayer").playlist.map((track) => ({ title: track.title, path: new URL(track.location).pathname }));

/** Track `index` (from 0), which the tests need the playlist to have. */
export function track(index: number): TestTrack {
  const found = TRACKS.at(index);
  if (found === undefined) throw new Error(`the test playlist has no track ${index + 1}`);
  return found;
}

/** `text` as a regular expression that matches it literally. */
export function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** Matches an accessible name or a line of text that starts with `text`. */
export function startingWith(text: string): RegExp {
  return new RegExp(`^${escaped(text)}`);
}

/** Matches an accessible name or a line of text that holds `text`. */
export function containing(text: string): RegExp {
  return new RegExp(escaped(text));
}

/** Matches an address that ends in the track's path. */
export function addressOf(played: TestTrack): RegExp {
  return new RegExp(`${escaped(played.path)}$`);
}

/** The link the Share action hands on: the app's page in the store. */
export const STORE_LINK = `${new URL(TEST_CONFIG.storeBaseUrl).origin}/store/apps/details?id=${TEST_CONFIG.packageName}`;

/** An opaque ARGB colour of the file (`FF3F51B5`) as the browser computes it (`rgb(63, 81, 181)`). */
export function cssColor(argb: string | undefined): string {
  if (argb === undefined || !/^FF[0-9A-F]{6}$/i.test(argb)) throw new Error(`${String(argb)} is not an opaque ARGB colour`);
  const [r, g, b] = [2, 4, 6].map((at) => parseInt(argb.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The size a text style of the file gives, in CSS pixels at the browser's default text size. */
export function sizeOf(style: { readonly size?: number | undefined }): number {
  if (style.size === undefined) throw new Error("the test configuration gives that text no size");
  return style.size;
}

/** A colour scheme of the file by its name. */
export function colorScheme(name: string) {
  const scheme = TEST_CONFIG.colorSchemes[name];
  if (!scheme) throw new Error(`${TEST_CONFIG_FILE} has no colour scheme ${name}`);
  return scheme;
}
