/*
 * Turns the checked configuration file and the build settings into the object the app runs on:
 * colour text becomes numbers, scheme names become scheme objects and drawer routes become page
 * objects. The schemes are parsed first, because pages, theme and drawer look them up by name.
 * Each page is then built together with its catalog entry, and the drawer's routes are resolved
 * against those entries last. A scheme name or drawer route that finds nothing throws.
 */
import type { ClientSettings } from "./clientSettings";
// With their extensions: the build's Vite configuration reaches these, and Vite loads it as Node would.
import { opensOutside } from "./framing.ts";
import { loadOnce } from "./playlistLoader.ts";
import type {
  AppConfigFile,
  ColorSchemeFile,
  PageFile,
  TextStyleFile,
  TypeScaleFile,
} from "./schema";
import type {
  AppConfig,
  Argb,
  CatalogEntry,
  ColorScheme,
  DashboardTile,
  PageConfig,
  TextStyle,
  Track,
  TypeScale,
  TypeScaleRole,
} from "./types";

/**
 * Every page link's icon gets this size and colour; the page supplies only the code point.
 */
const LINK_ICON_SIZE = 20;
const LINK_ICON_COLOR = 0xff000000;

export function parseArgb(text: string): Argb {
  // The text is read as hexadecimal, and the shift keeps the result an unsigned 32-bit number:
  // "ff000000" gives 4278190080. Text that does not start with a hexadecimal digit gives 0 instead
  // of NaN.
  return Number.parseInt(text, 16) >>> 0;
}

function textStyle(file: TextStyleFile): TextStyle {
  // A field the file leaves out is absent here, not present as undefined, so spreading this style
  // over another keeps the other's value. The test is against undefined, so a size of 0 is kept.
  return {
    ...(file.family !== undefined && { family: file.family }),
    ...(file.size !== undefined && { size: file.size }),
    ...(file.weight !== undefined && { weight: file.weight }),
    ...(file.slant !== undefined && { slant: file.slant }),
    ...(file.color !== undefined && { color: parseArgb(file.color) }),
  };
}

export function colorScheme(file: ColorSchemeFile): ColorScheme {
  // Brightness is taken out because it is not a colour. Everything left goes through parseArgb, so
  // a new scheme field that is no colour must be taken out here too; the cast below keeps the
  // compiler from noticing.
  const { brightness, ...roles } = file;
  const colors = Object.fromEntries(Object.entries(roles).map(([role, value]) => [role, parseArgb(value)]));
  return { brightness, ...colors } as ColorScheme;
}

function typeScale(file: TypeScaleFile, fallbackColor: Argb): TypeScale {
  // One colour serves all roles of the scale: the file's own, or else the caller's fallback.
  const color = file.color !== undefined ? parseArgb(file.color) : fallbackColor;
  const scale: Partial<Record<TypeScaleRole, TextStyle>> = {};
  // Only roles with a size in the file get a style; the others stay absent from the scale.
  for (const [role, size] of Object.entries(file.sizes) as [TypeScaleRole, number][]) {
    scale[role] = { family: file.family, size, weight: file.weight, slant: file.slant, color };
  }
  return scale;
}

type TrackFile = Extract<PageFile, { kind: "audioPlayer" }>["playlist"][number];

/** An audio page's tracks that come apart from the configuration, fetched when the page needs them. */
export type PlaylistLoaders = Readonly<Record<string, () => Promise<readonly TrackFile[]>>>;

function track(file: TrackFile): Track {
  return { sourceType: file.sourceType, location: file.location, metadata: { title: file.title } };
}

function pageConfig(file: PageFile, scheme: (name: string) => ColorScheme, storeBaseUrl: string, playlists: PlaylistLoaders): PageConfig {
  // The icon text loses its first two characters and the rest is read as hexadecimal, so "0xf015"
  // becomes 61461.
  const common = {
    route: file.route,
    title: file.title,
    icon: Number.parseInt(file.icon.slice(2), 16),
    navigationKind: file.navigationKind,
    actions: [],
    ...(file.theme && { theme: { colorScheme: scheme(file.theme.colorScheme) } }),
    ...(file.backgroundImage !== undefined && { backgroundImage: file.backgroundImage }),
  };
  // There is no default case, so the declared return type lets the compiler object when a new page
  // kind has no case here.
  switch (file.kind) {
    case "dashboard":
      return { ...common, kind: file.kind, columnCount: file.columnCount, layout: file.layout.map((e) => ({ ...e })) };
    case "audioPlayer": {
      // Only own keys count; a plain lookup of "toString" would return an inherited function as
      // the loader.
      const load = Object.hasOwn(playlists, file.route) ? playlists[file.route] : undefined;
      // A loader takes precedence over the file's playlist, which is then ignored. The playlist is
      // therefore either what loadOnce returns or a plain array, and readers must handle both.
      // Both ways map through track, so the tracks have the same form.
      return {
        ...common,
        kind: file.kind,
        playlist: load ? loadOnce(async () => (await load()).map(track)) : file.playlist.map(track),
        ...(file.downloads === "allowed" && { downloads: file.downloads }),
      };
    }
    case "webView":
      return { ...common, kind: file.kind, address: file.address, flags: [...file.flags], opensOutside: opensOutside(file, storeBaseUrl) };
    case "contact":
      return {
        ...common,
        kind: file.kind,
        phones: file.phones.map((p) => ({ ...p })),
        shortcutButtons: [],
        headerLines: file.headerLines,
        email: file.email,
        website: file.website,
        postalAddress: file.postalAddress,
        description: file.description,
      };
    case "about":
      return {
        ...common,
        kind: file.kind,
        author: file.author,
        developerPageUrl: file.developerPageUrl,
        description: file.description,
      };
  }
}

function catalogEntry(file: PageFile, page: PageConfig): CatalogEntry {
  const placements = new Map<string, DashboardTile>();
  for (const [containerId, tile] of Object.entries(file.placements)) {
    // A link holds the page object itself, not its route. Its key joins container and route, so
    // one page placed in two containers gets two distinct keys.
    placements.set(
      containerId,
      tile.tile === "pageLink"
        ? {
            kind: "pageLink",
            span: 1,
            target: page,
            label: tile.label,
            labelStyle: textStyle(tile.labelStyle),
            inset: { ...tile.inset },
            icon: { codePoint: page.icon, size: LINK_ICON_SIZE, color: LINK_ICON_COLOR, opacity: 1 },
            key: `${containerId}>${page.route}`,
          }
        : {
            kind: "groupTitle",
            span: 2,
            heading: tile.heading,
            headingStyle: textStyle(tile.headingStyle),
            inset: { ...tile.inset },
          },
    );
  }
  return { page, placements };
}

/**
 * Turns the validated configuration file and the build settings into the app's configuration.
 * Page records are created once here and shared, so a drawer item and its catalog entry hold
 * the same object.
 */
/**
 * The app's configuration from the checked file. An audio page named in `playlists` takes its
 * tracks from there, when it loads them, instead of from the file.
 */
export function buildAppConfig(file: AppConfigFile, settings: ClientSettings, playlists: PlaylistLoaders = {}): AppConfig {
  // A map, so that only the file's own scheme names are found.
  const schemes = new Map(Object.entries(file.colorSchemes).map(([name, scheme]) => [name, colorScheme(scheme)]));
  // Pages that name the same scheme share one object, since this returns the parsed scheme without
  // copying it.
  const scheme = (name: string): ColorScheme => {
    const found = schemes.get(name);
    if (!found) throw new Error(`unknown colour scheme "${name}"`);
    return found;
  };
  // These two are resolved ahead of the result because their onBackground colours are the
  // fallbacks for the two type scales.
  const appScheme = scheme(file.theme.colorScheme);
  const drawerScheme = scheme(file.drawer.colorScheme);

  // This must precede the drawer's items below, which pageByRoute looks up in this list. The list
  // keeps the file's order, so if two pages had one route, the first would be found.
  const pages = file.pages.map((p) => catalogEntry(p, pageConfig(p, scheme, file.storeBaseUrl, playlists)));
  const pageByRoute = (route: string): PageConfig => {
    const entry = pages.find((e) => e.page.route === route);
    if (!entry) throw new Error(`no page has the route ${route}`);
    return entry.page;
  };

  // The start route is passed on as text without a lookup here, whereas each drawer item becomes
  // the page object that its catalog entry holds.
  return {
    appName: file.appName,
    ...(file.language !== undefined && { language: file.language }),
    appVersion: file.appVersion,
    versionCode: file.versionCode,
    packageName: file.packageName,
    builderVersion: file.builderVersion,
    projectId: file.projectId,
    storeBaseUrl: file.storeBaseUrl,
    startRoute: file.startRoute,
    pages,
    theme: {
      colorScheme: appScheme,
      typeScale: typeScale(file.theme.typeScale, appScheme.onBackground),
      iconSize: file.theme.iconSize,
      appBar: {
        background: parseArgb(file.theme.appBar.background),
        iconStyle: { ...file.theme.appBar.iconStyle, color: parseArgb(file.theme.appBar.iconStyle.color) },
        titleStyle: textStyle(file.theme.appBar.titleStyle),
        navigationBarColor: parseArgb(file.theme.appBar.navigationBarColor),
      },
      card: {
        color: parseArgb(file.theme.card.color),
        cornerRadius: file.theme.card.cornerRadius,
        borderWidth: file.theme.card.borderWidth,
        borderColor: parseArgb(file.theme.card.borderColor),
      },
    },
    drawer: {
      items: file.drawer.items.map(pageByRoute),
      headerTitle: file.drawer.headerTitle,
      headerSubtitle: file.drawer.headerSubtitle,
      colorScheme: drawerScheme,
      typeScale: typeScale(file.drawer.typeScale, drawerScheme.onBackground),
      iconStyle: { ...file.drawer.iconStyle, color: parseArgb(file.drawer.iconStyle.color) },
    },
    pingSettings: {
      baseUrl: settings.PING_BASE_URL,
      appId: settings.PING_APP_ID,
      // Not in the client: the ping does not sign its requests.
      key: "",
      enabled: file.pingSettings.enabled,
    },
    analyticsKeyAndroid: settings.ANALYTICS_KEY_ANDROID,
    // Not in the client: it reports as the Android app.
    analyticsKeyIos: "",
    analyticsCollectorUrl: settings.ANALYTICS_COLLECTOR_URL,
    crashReporting: { userId: file.crashReporting.userId, dsn: settings.SENTRY_DSN },
  };
}
