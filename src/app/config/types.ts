// The app-wide configuration as the running app sees it: built once at start from the
// validated configuration file and the build settings, read-only afterwards.

/** A colour as a 32-bit ARGB number, for example 0xFF3F51B5. */
export type Argb = number;

// The closed sets of the configuration: the file is checked against these lists at build time.

export const FONT_FAMILIES = ["Roboto", "Lato"] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

export const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

export const FONT_SLANTS = ["normal", "italic"] as const;
export type FontSlant = (typeof FONT_SLANTS)[number];

export interface TextStyle {
  readonly family?: FontFamily;
  readonly size?: number;
  readonly weight?: FontWeight;
  readonly slant?: FontSlant;
  readonly color?: Argb;
}

export interface Inset {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export const BRIGHTNESSES = ["light", "dark"] as const;
export type Brightness = (typeof BRIGHTNESSES)[number];

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export const TYPE_SCALE_ROLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelSmall",
] as const;
export type TypeScaleRole = (typeof TYPE_SCALE_ROLES)[number];

/** A set of text styles by role; a role left out stays unset. */
export type TypeScale = Readonly<Partial<Record<TypeScaleRole, TextStyle>>>;

export interface AppThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly typeScale: TypeScale;
  readonly iconSize: number;
  readonly appBar: {
    readonly background: Argb;
    readonly iconStyle: IconStyle;
    readonly titleStyle: TextStyle;
    readonly navigationBarColor: Argb;
  };
  readonly card: {
    readonly color: Argb;
    readonly cornerRadius: number;
    readonly borderWidth: number;
    readonly borderColor: Argb;
  };
}

/** A page's own theme: the app theme with the page's colour scheme applied again. */
export interface PageThemeConfig {
  readonly colorScheme: ColorScheme;
}

export type PageKind = "dashboard" | "audioPlayer" | "webView" | "about" | "contact";

/**
 * "drawer": the frame carries the drawer and its button; "none": no leading control at all;
 * "backButton" and "null" (which configurations also write): the standard back control.
 */
export const NAVIGATION_KINDS = ["drawer", "none", "backButton", "null"] as const;
export type NavigationKind = (typeof NAVIGATION_KINDS)[number];

interface PageConfigBase {
  readonly kind: PageKind;
  readonly route: string;
  readonly title: string;
  /** Code point of a Font Awesome 5 Free solid glyph. */
  readonly icon: number;
  readonly navigationKind: NavigationKind;
  /** Configured app bar actions; this app has no configurable action kind yet. */
  readonly actions: readonly never[];
  readonly theme?: PageThemeConfig;
  readonly backgroundImage?: string;
}

export interface DashboardEntry {
  readonly pageRoute: string;
  readonly containerId: string;
}

export interface DashboardPageConfig extends PageConfigBase {
  readonly kind: "dashboard";
  readonly columnCount: number;
  readonly layout: readonly DashboardEntry[];
}

export const AUDIO_SOURCE_TYPES = ["asset", "network"] as const;
export type AudioSourceType = (typeof AUDIO_SOURCE_TYPES)[number];

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: { readonly title: string };
}

/** An audio page's tracks, or how to fetch them: a long list loads with its page, not with the app. */
export type PlaylistConfig = readonly Track[] | (() => Promise<readonly Track[]>);

/** Whether a listener may keep an audio page's streamed tracks on the device. */
export const DOWNLOAD_CHOICES = ["off", "allowed"] as const;
export type DownloadChoice = (typeof DOWNLOAD_CHOICES)[number];

export interface AudioPageConfig extends PageConfigBase {
  readonly kind: "audioPlayer";
  readonly playlist: PlaylistConfig;
  /** Absent means "off". */
  readonly downloads?: DownloadChoice;
}

export interface WebPageConfig extends PageConfigBase {
  readonly kind: "webView";
  readonly address: string;
  readonly flags: readonly boolean[];
  /** Opened outside the app from tiles, the drawer and links: the page refuses to be framed. */
  readonly opensOutside?: boolean;
}

export interface ContactPageConfig extends PageConfigBase {
  readonly kind: "contact";
  readonly phones: readonly { readonly number: string; readonly label: string }[];
  readonly shortcutButtons: readonly never[];
  readonly headerLines: readonly [string, string, string];
  readonly email: string;
  readonly website: string;
  readonly postalAddress: string;
  readonly description: string;
}

export interface AboutPageConfig extends PageConfigBase {
  readonly kind: "about";
  readonly author: string;
  readonly developerPageUrl: string;
  readonly description: string;
}

export type PageConfig =
  | DashboardPageConfig
  | AudioPageConfig
  | WebPageConfig
  | ContactPageConfig
  | AboutPageConfig;

export interface PageLinkTile {
  readonly kind: "pageLink";
  readonly span: 1;
  readonly target: PageConfig;
  readonly label: string;
  readonly labelStyle: TextStyle;
  readonly inset: Inset;
  readonly icon: { readonly codePoint: number } & IconStyle;
  /** Unique to this tile object. */
  readonly key: string;
}

export interface GroupTitleTile {
  readonly kind: "groupTitle";
  readonly span: 2;
  readonly heading: string;
  readonly headingStyle: TextStyle;
  readonly inset: Inset;
}

export type DashboardTile = PageLinkTile | GroupTitleTile;

/** Container id to the tile that stands for the page in that container. */
export type PlacementMap = ReadonlyMap<string, DashboardTile>;

export interface CatalogEntry {
  readonly page: PageConfig;
  readonly placements: PlacementMap;
}

export interface DrawerConfig {
  /** The same page records as the catalog's. */
  readonly items: readonly PageConfig[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly typeScale: TypeScale;
  readonly iconStyle: IconStyle;
}

export interface PingSettings {
  readonly baseUrl: string;
  readonly appId: string;
  readonly key: string;
  readonly enabled: boolean;
}

export interface CrashReportingSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  /** The BCP 47 tag of the language the file's texts are written in, when it names one. */
  readonly language?: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly storeBaseUrl: string;
  readonly pages: readonly CatalogEntry[];
  readonly theme: AppThemeConfig;
  readonly drawer: DrawerConfig;
  readonly startRoute: string;
  readonly pingSettings: PingSettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  /** Where the analytics client posts its events. */
  readonly analyticsCollectorUrl: string;
  readonly crashReporting: CrashReportingSettings;
}

export const ABOUT_ROUTE = "/about";
