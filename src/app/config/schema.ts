import { z } from "zod";

// The shape of config/app.json. The file is checked against this schema when the app is
// built, so the running app can trust it without carrying the validator in its bundle.

const argb = z
  .string()
  .regex(/^[0-9A-Fa-f]{8}$/, "expected an ARGB colour of 8 hexadecimal digits, such as FF3F51B5");

const codePoint = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{4,5}$/, "expected a code point written as 0x followed by 4 or 5 hexadecimal digits");

const routeId = z
  .string()
  .regex(
    /^(\/about|\/[a-z]+_\d{10}_[0-9a-f]{10})$/,
    'expected "/about" or "/" + stem + "_" + ten digits + "_" + ten lower-case hexadecimal digits',
  );

const containerId = z
  .string()
  .regex(
    /^\/?[a-z]+_\d{10}_[0-9a-f]{10}$/,
    "expected a page route or a list group id (stem + _ + ten digits + _ + ten hexadecimal digits)",
  );

const assetPath = z
  .string()
  .regex(
    /^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/,
    'expected "downloaded_assets/file_" + 13 digits + extension, optionally inside a folder named after a page route',
  );

const fontFamily = z.enum(["Roboto", "Lato"], { error: 'expected a known font family: "Roboto" or "Lato"' });

const textStyle = z.strictObject({
  family: fontFamily.optional(),
  size: z.number().nonnegative().optional(),
  weight: z.number().int().min(100).max(900).optional(),
  slant: z.enum(["normal", "italic"]).optional(),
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
  brightness: z.enum(["light", "dark"]),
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

const typeScaleRole = z.enum([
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
]);

const typeScale = z.strictObject({
  family: fontFamily,
  weight: z.number().int().min(100).max(900),
  slant: z.enum(["normal", "italic"]),
  color: argb.optional(),
  sizes: z.partialRecord(typeScaleRole, z.number().positive()),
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

const placements = z.record(containerId, z.discriminatedUnion("tile", [pageLinkTile, groupTitleTile]));

const pageCommon = {
  route: routeId,
  title: z.string(),
  icon: codePoint,
  navigationKind: z.string(),
  // No configurable app bar action exists yet, so any entry is a mistake in the file.
  actions: z.array(z.never({ error: "page actions are not supported by this app" })),
  theme: z.strictObject({ colorScheme: z.string().min(1) }).optional(),
  backgroundImage: assetPath.optional(),
  placements,
};

const track = z.strictObject({
  sourceType: z.enum(["asset", "network"]),
  location: z.string().min(1),
  title: z.string(),
});

const dashboardPage = z.strictObject({
  kind: z.literal("dashboard"),
  ...pageCommon,
  columnCount: z.number().int().positive(),
  layout: z.array(z.strictObject({ pageRoute: routeId, containerId })),
});

const audioPage = z.strictObject({
  kind: z.literal("audioPlayer"),
  ...pageCommon,
  playlist: z.array(track),
});

const webPage = z.strictObject({
  kind: z.literal("webView"),
  ...pageCommon,
  address: z.url({ protocol: /^https?$/, error: "expected an http or https address" }),
  flags: z.array(z.boolean()).length(4),
});

const contactPage = z.strictObject({
  kind: z.literal("contact"),
  ...pageCommon,
  phones: z.array(z.strictObject({ number: z.string().min(1), label: z.string() })),
  shortcutButtons: z.array(z.never({ error: "contact shortcut buttons are not supported by this app" })),
  headerLines: z.tuple([z.string(), z.string(), z.string()]),
  email: z.string(),
  website: z.string(),
  postalAddress: z.string(),
  description: z.string(),
});

const aboutPage = z.strictObject({
  kind: z.literal("about"),
  ...pageCommon,
  author: z.string(),
  developerPageUrl: z.url({ protocol: /^https$/, error: "expected an https address" }),
  description: z.string(),
});

const page = z.discriminatedUnion("kind", [dashboardPage, audioPage, webPage, contactPage, aboutPage]);

export const appConfigFileSchema = z
  .strictObject({
    appName: z.string().min(1),
    appVersion: z.string().min(1),
    versionCode: z.number().int().nonnegative(),
    packageName: z.string().regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, "expected a package identifier such as com.example.app"),
    builderVersion: z.string().min(1),
    projectId: z.string().regex(/^\d+$/, "expected decimal digits"),
    startRoute: routeId,
    storeBaseUrl: z.url({ protocol: /^https$/, error: "expected an https address" }),
    pingSettings: z.strictObject({ enabled: z.boolean() }),
    crashReporting: z.strictObject({ userId: z.string().regex(/^\d+$/, "expected decimal digits") }),
    colorSchemes: z.record(z.string(), colorScheme),
    theme: appTheme,
    drawer: z.strictObject({
      items: z.array(routeId),
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      colorScheme: z.string().min(1),
      typeScale,
      iconStyle,
    }),
    pages: z.array(page).min(1),
  })
  .superRefine((file, ctx) => {
    const routes = new Set<string>();
    file.pages.forEach((p, i) => {
      if (routes.has(p.route)) {
        ctx.addIssue({ code: "custom", path: ["pages", i, "route"], message: `route ${p.route} is used by an earlier page` });
      }
      routes.add(p.route);
    });
    const pageByRoute = new Map(file.pages.map((p) => [p.route, p]));
    const knownScheme = (name: string, path: (string | number)[]) => {
      if (!(name in file.colorSchemes)) {
        ctx.addIssue({ code: "custom", path, message: `unknown colour scheme "${name}"` });
      }
    };
    knownScheme(file.theme.colorScheme, ["theme", "colorScheme"]);
    knownScheme(file.drawer.colorScheme, ["drawer", "colorScheme"]);
    file.pages.forEach((p, i) => {
      if (p.theme) knownScheme(p.theme.colorScheme, ["pages", i, "theme", "colorScheme"]);
      if (p.kind === "dashboard") {
        p.layout.forEach((entry, j) => {
          const target = pageByRoute.get(entry.pageRoute);
          if (!target) {
            ctx.addIssue({ code: "custom", path: ["pages", i, "layout", j, "pageRoute"], message: `no page has the route ${entry.pageRoute}` });
          } else if (!(entry.containerId in target.placements)) {
            ctx.addIssue({
              code: "custom",
              path: ["pages", i, "layout", j, "containerId"],
              message: `page ${entry.pageRoute} has no placement for container ${entry.containerId}`,
            });
          }
        });
      }
    });
    if (!pageByRoute.has(file.startRoute)) {
      ctx.addIssue({ code: "custom", path: ["startRoute"], message: `no page has the route ${file.startRoute}` });
    }
    file.drawer.items.forEach((route, i) => {
      if (!pageByRoute.has(route)) {
        ctx.addIssue({ code: "custom", path: ["drawer", "items", i], message: `no page has the route ${route}` });
      }
    });
  });

export type AppConfigFile = z.infer<typeof appConfigFileSchema>;
export type PageFile = z.infer<typeof page>;
export type TextStyleFile = z.infer<typeof textStyle>;
export type TypeScaleFile = z.infer<typeof typeScale>;
export type ColorSchemeFile = z.infer<typeof colorScheme>;
export type TypeScaleRole = z.infer<typeof typeScaleRole>;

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
});

export type BuildSettings = z.infer<typeof buildSettingsSchema>;
export const buildSettingNames = Object.keys(buildSettingsSchema.shape) as (keyof BuildSettings)[];
