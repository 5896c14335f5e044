import { z } from "zod";
import { packagedPageRoute } from "./packagedPath.ts";
import {
  AUDIO_SOURCE_TYPES,
  BRIGHTNESSES,
  DOWNLOAD_CHOICES,
  FONT_FAMILIES,
  FONT_SLANTS,
  FONT_WEIGHTS,
  NAVIGATION_KINDS,
  TYPE_SCALE_ROLES,
} from "./types.ts";

// The shape of config/app.json. The file is checked against this schema when the app is
// built, so the running app can trust it without carrying the validator in its bundle.

/** "a", "b" or "c": the values of a closed set, as the file writes them. */
function listed(values: readonly unknown[]): string {
  const written = values.map((v) => JSON.stringify(v));
  return written.length > 1 ? `${written.slice(0, -1).join(", ")} or ${written[written.length - 1]}` : written.join("");
}

/** A field that takes one of a fixed set of texts; anything else is named with the set. */
function oneOf<const T extends readonly [string, ...string[]]>(what: string, values: T) {
  return z.enum(values, { error: `expected ${what}: ${listed(values)}` });
}

/** The message for a variant field that names none of the variants; other problems keep their own. */
function unknownKind(what: string) {
  return (issue: { readonly code?: string; readonly options?: readonly unknown[] }) =>
    issue.code === "invalid_union" && issue.options ? `expected ${what}: ${listed(issue.options)}` : undefined;
}

const argb = z
  .string()
  .regex(/^[0-9A-Fa-f]{8}$/, "expected an ARGB colour of 8 hexadecimal digits, such as FF3F51B5");

export const codePoint = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{4,5}$/, "expected a code point written as 0x followed by 4 or 5 hexadecimal digits");

export const routeId = z
  .string()
  .regex(
    /^(\/about|\/[a-z]+_\d{10}_[0-9a-f]{10})$/,
    'expected "/about" or "/" + stem + "_" + ten digits + "_" + ten lower-case hexadecimal digits',
  );

export const containerId = z
  .string()
  .regex(
    /^\/?[a-z]+_\d{10}_[0-9a-f]{10}$/,
    "expected a page route or a list group id (stem + _ + ten digits + _ + ten hexadecimal digits)",
  );

export const assetPath = z
  .string()
  .regex(
    /^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/,
    'expected "downloaded_assets/file_" + 13 digits + extension, optionally inside a folder named after a page route',
  );

const fontFamily = oneOf("a known font family", FONT_FAMILIES);
const fontWeight = z.literal(FONT_WEIGHTS, { error: `expected a font weight: ${listed(FONT_WEIGHTS)}` });
const fontSlant = oneOf("a font slant", FONT_SLANTS);

const textStyle = z.strictObject({
  family: fontFamily.optional(),
  size: z.number().nonnegative().optional(),
  weight: fontWeight.optional(),
  slant: fontSlant.optional(),
  color: argb.optional(),
});

const inset = z.strictObject({
  left: z.number().nonnegative(),
  top: z.number().nonnegative(),
  right: z.number().nonnegative(),
  bottom: z.number().nonnegative(),
});

const iconStyle = z.strictObject({
  size: z.number().positive(),
  color: argb,
  opacity: z.number().min(0).max(1),
});

const colorScheme = z.strictObject({
  brightness: oneOf("a brightness", BRIGHTNESSES),
  primary: argb,
  onPrimary: argb,
  primaryContainer: argb,
  secondary: argb,
  onSecondary: argb,
  secondaryContainer: argb,
  error: argb,
  onError: argb,
  background: argb,
  onBackground: argb,
  surface: argb,
  onSurface: argb,
});

const typeScale = z.strictObject({
  family: fontFamily,
  weight: fontWeight,
  slant: fontSlant,
  color: argb.optional(),
  sizes: z.partialRecord(z.enum(TYPE_SCALE_ROLES), z.number().positive()),
});

const appTheme = z.strictObject({
  colorScheme: z.string().min(1),
  typeScale,
  iconSize: z.number().positive(),
  appBar: z.strictObject({
    background: argb,
    iconStyle,
    titleStyle: textStyle,
    navigationBarColor: argb,
  }),
  card: z.strictObject({
    color: argb,
    cornerRadius: z.number().nonnegative(),
    borderWidth: z.number().nonnegative(),
    borderColor: argb,
  }),
});

const pageLinkTile = z.strictObject({
  tile: z.literal("pageLink"),
  label: z.string(),
  labelStyle: textStyle,
  inset,
});

const groupTitleTile = z.strictObject({
  tile: z.literal("groupTitle"),
  heading: z.string(),
  headingStyle: textStyle,
  inset,
});

const placements = z.record(
  containerId,
  z.discriminatedUnion("tile", [pageLinkTile, groupTitleTile], { error: unknownKind("a tile kind") }),
);

const pageCommon = {
  route: routeId.describe("The page's route and identity, unique in the file; \"/about\" for the About page"),
  title: z.string().min(1, "expected a title").describe("App bar title and drawer label"),
  icon: codePoint.describe("Glyph of Font Awesome 5 Free (solid) for the drawer and the tiles"),
  navigationKind: oneOf("a navigation kind", NAVIGATION_KINDS).describe("\"drawer\": the drawer button; \"none\": no leading control; otherwise a back control when a page lies below"),
  // No configurable app bar action exists yet, so any entry is a mistake in the file.
  actions: z.array(z.never({ error: "page actions are not supported by this app" })),
  theme: z.strictObject({ colorScheme: z.string().min(1) }).optional(),
  backgroundImage: assetPath.optional().describe("Picture painted behind the whole page"),
  placements: placements.describe("The page's tile in each container that shows it: the dashboard's route, or a list group id for its heading"),
};

const track = z.strictObject({
  sourceType: oneOf("an audio source type", AUDIO_SOURCE_TYPES).describe("\"network\": streamed from an address; \"asset\": packaged with the app"),
  location: z.string().min(1).describe("An absolute http(s) address, or the packaged file's path below the assets folder"),
  title: z.string().min(1, "expected a title").describe("Shown in the track list and the system's media controls"),
});

const dashboardPage = z.strictObject({
  kind: z.literal("dashboard"),
  ...pageCommon,
  columnCount: z.number().int().positive().describe("Columns of the tile grid; a link tile takes one, a group heading two"),
  layout: z.array(z.strictObject({ pageRoute: routeId, containerId })).describe("The tiles in order: which page's placement, under which container id"),
});

const audioPage = z.strictObject({
  kind: z.literal("audioPlayer"),
  ...pageCommon,
  playlist: z.array(track).min(1, "expected at least one track").describe("The page's tracks, in playing order"),
  downloads: oneOf("a downloads choice", DOWNLOAD_CHOICES)
    .optional()
    .describe("\"allowed\": the listener may keep the page's streamed tracks on the device to play them offline; \"off\" (the default): they only stream"),
});

/** An absolute http or https address with a host. */
function isWebPageAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

const webPage = z.strictObject({
  kind: z.literal("webView"),
  ...pageCommon,
  address: z
    .string()
    .refine((address) => isWebPageAddress(address) || packagedPageRoute(address) !== undefined, {
      error: "expected an http or https address, or a packaged page's path such as downloaded_assets/<route>/index.html",
    })
    .describe("The web page shown in the app: an http(s) address, or a packaged page's path (downloaded_assets/<route>/<file>) served by the app itself"),
  flags: z.array(z.boolean()).length(4).describe("The builder's four web view settings, kept as written; nothing in this app depends on them"),
  /** The page refuses to be shown in a frame: the app opens it outside instead. */
  opensOutside: z.boolean().optional().describe("true for a site that refuses to be shown in a frame: the app opens it outside itself"),
});

/** An absolute http or https address with a host, as a tap opens it outside the app. */
function isWebAddress(text: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+\S*$/i.test(text)) return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

const contactPage = z.strictObject({
  kind: z.literal("contact"),
  ...pageCommon,
  phones: z.array(z.strictObject({ number: z.string().min(1), label: z.string() })),
  shortcutButtons: z.array(z.never({ error: "contact shortcut buttons are not supported by this app" })),
  headerLines: z.tuple([z.string(), z.string(), z.string()]).describe("The three lines of the band across the top of the Contact page, largest first"),
  // Left empty, a row still shows (as the builder's own app does) without an address to open.
  email: z.string().refine((text) => text === "" || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), 'expected an e-mail address, such as hello@example.com, or ""'),
  website: z.string().refine((text) => text === "" || isWebAddress(text), 'expected an absolute http or https address, such as https://example.com, or ""'),
  postalAddress: z.string(),
  description: z.string(),
});

const aboutPage = z.strictObject({
  kind: z.literal("about"),
  ...pageCommon,
  author: z.string().describe("The author line under the app's name"),
  developerPageUrl: z.url({ protocol: /^https$/, error: "expected an https address" }).describe("Opened outside the app by the About page's button"),
  description: z.string(),
});

const page = z.discriminatedUnion("kind", [dashboardPage, audioPage, webPage, contactPage, aboutPage], {
  error: unknownKind("a page kind"),
});

const SHORT_NAME_RULE = "expected a short name of 1 to 12 characters";

/**
 * `tag` in its canonical form ("iw" becomes "he", "EN-us" "en-US"), or undefined for a tag that
 * is no well-formed BCP 47 language tag. The grammar also admits a primary language of five to
 * eight letters, which no registered language has: a word such as "hebrew" is refused.
 */
export function canonicalLanguage(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical !== undefined && /^[a-z]{2,3}(-|$)/.test(canonical) ? canonical : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file's shape. What one part says about another (routes, colour scheme names) and what the
 * build finds beside the file (packaged files, the icon font) is checked by checkConfig.ts, so
 * that those checks run even where the shape is wrong elsewhere.
 */
export const appConfigFileSchema = z.strictObject({
  appName: z.string().min(1).describe("The app's display name: app title, drawer header, dashboard title, share text"),
  // The launcher shows this under the icon and cuts anything longer.
  shortName: z.string().min(1, SHORT_NAME_RULE).max(12, SHORT_NAME_RULE).describe("What the launcher shows under the icon"),
  // What the install dialog and the store listing say about the app.
  description: z.string().min(1).optional().describe("The manifest's and the page's description; else the About or Contact text, else the name"),
  // The language the file's texts are written in: the page's lang and dir and the manifest's.
  language: z.string().refine((tag) => canonicalLanguage(tag) !== undefined, 'expected a BCP 47 language tag, such as "en" or "ar"').optional().describe('BCP 47 tag of the texts\' language ("ar"): lang and dir of the manifest and the page'),
  // The launcher's picture (square, 512 px or more) and one with room for a mask; the app's note
  // icon when left out.
  launcherIcon: z
    .strictObject({ image: assetPath.describe("Square picture, 512 px or more"), maskable: assetPath.optional().describe("The same with room for the launcher's mask") })
    .optional()
    .describe("The launcher's icon; the app's note icon when left out"),
  appVersion: z.string().min(1).describe("Shown on the About page, and in the crash reports"),
  versionCode: z.number().int().nonnegative().describe("The build number of this version, in the crash reports"),
  packageName: z.string().regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, "expected a package identifier such as com.example.app").describe("The app's package identifier: store links, crash reports, analytics"),
  builderVersion: z.string().min(1).describe("The app builder's version, on the About page and in the reports"),
  projectId: z.string().regex(/^\d+$/, "expected decimal digits").describe("The builder's project number, sent with analytics"),
  startRoute: routeId.describe("The page the app opens with"),
  storeBaseUrl: z.url({ protocol: /^https$/, error: "expected an https address" }).describe("The store's web address, for the Share action's link"),
  // The content owner's server that the network tracks' addresses start with; local runs
  // play the same paths from the media stand-in instead.
  trackServer: z.url({ protocol: /^https?$/, error: "expected an http or https address" }).optional().describe("Where the network tracks' addresses start; npm start and the tests play them from the media stand-in"),
  pingSettings: z.strictObject({ enabled: z.boolean() }),
  crashReporting: z.strictObject({ userId: z.string().regex(/^\d+$/, "expected decimal digits") }),
  colorSchemes: z.record(z.string(), colorScheme).describe("Named colour schemes that the app theme, the pages and the drawer refer to"),
  theme: appTheme,
  drawer: z.strictObject({
    items: z.array(routeId).describe("The pages the drawer lists, in order; About follows them when the app has one"),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    colorScheme: z.string().min(1),
    typeScale,
    iconStyle,
  }),
  pages: z.array(page).min(1).describe("Every page, in order; a lookup by route takes the first match"),
});

export type AppConfigFile = z.infer<typeof appConfigFileSchema>;
export type PageFile = z.infer<typeof page>;
export type TextStyleFile = z.infer<typeof textStyle>;
export type TypeScaleFile = z.infer<typeof typeScale>;
export type ColorSchemeFile = z.infer<typeof colorScheme>;

/** Build-time settings: the deployment's secrets and addresses, read from the environment. */
export const buildSettingsSchema = z.object({
  ANALYTICS_KEY_ANDROID: z.string().regex(/^[A-Z0-9]{20}$/, "expected 20 upper-case letters and digits"),
  ANALYTICS_KEY_IOS: z.string().regex(/^[A-Z0-9]{20}$/, "expected 20 upper-case letters and digits"),
  PING_BASE_URL: z.url({ protocol: /^https?$/, error: "expected an http or https address" }),
  PING_APP_ID: z
    .string()
    .regex(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, "expected 8-4-4-4-12 hexadecimal digits"),
  PING_KEY: z.string().regex(/^[0-9a-f]{8}$/, "expected 8 lower-case hexadecimal digits"),
  SENTRY_DSN: z
    .string()
    .regex(/^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/, "expected scheme://<32 hexadecimal digits>@<host>/<project number>"),
  ANALYTICS_COLLECTOR_URL: z.url({ protocol: /^https?$/, error: "expected an http or https address" }),
});

export type BuildSettings = z.infer<typeof buildSettingsSchema>;
export const buildSettingNames = Object.keys(buildSettingsSchema.shape) as (keyof BuildSettings)[];
