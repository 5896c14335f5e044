import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { loadEnv, type Plugin } from "vite";
import { checkConfigText, type Placer } from "../src/app/config/checkConfig.ts";
import { formatConfigIssues, type ConfigIssue } from "../src/app/config/formatIssues.ts";
import { buildSettingNames, buildSettingsSchema, type AppConfigFile, type BuildSettings } from "../src/app/config/schema.ts";
import { solidIconCodePoints } from "./iconFont.ts";
import { clientSettings } from "../src/app/config/clientSettings.ts";
import { moveStandInSettings, standInMediaOrigin, standInPlan } from "./standIns.ts";
import { unpackagedScriptWarnings } from "./appFonts.ts";
import { contrastWarnings } from "./contrastWarnings.ts";
import { packagedFileCheck, packagedFiles, type PackagedFile } from "./packagedFiles.ts";
import { packagedPageProblems, pageFolderFiles, plainHttpPageWarnings } from "./packagedPages.ts";
import { moveTracksTo, plainHttpTrackWarnings, trackPathsAt } from "./trackPlacement.ts";
import { appLanguage, manifestIcons, pageIcon } from "./webManifest.ts";

const VIRTUAL_ID = "virtual:app-config";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
/** One audio page's tracks, by the page's place in the file: a chunk of its own. */
const PLAYLIST_ID = "virtual:app-playlists/tracks-";
const RESOLVED_PLAYLIST_ID = `\0${PLAYLIST_ID}`;
/** Written beside a local build: the stand-in addresses it was made for. */
export const STAND_IN_FILE = "standin.json";

/** Modes that may fall back to the fake values of .env.example for settings left unset. */
const STAND_IN_MODES = new Set(["standin", "development", "test"]);

export class ConfigError extends Error {
  constructor(
    message: string,
    /** Lines worth a look that came with the problems, shown with them. */
    readonly warnings: readonly string[] = [],
  ) {
    super(message);
  }
}

function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && match[2] !== undefined) out[match[1]] = match[2];
  }
  return out;
}

/**
 * The customer's folder of packaged files: `APP_ASSETS`, else an assets/ folder beside the
 * configuration file (customers/<name>/assets), else assets/ in the project.
 */
export function assetsFolder(root: string, configFile = path.resolve(root, "config/app.json")): string {
  const named = process.env["APP_ASSETS"];
  if (named) return path.resolve(root, named);
  const beside = path.join(path.dirname(configFile), "assets");
  return existsSync(beside) && statSync(beside).isDirectory() ? beside : path.resolve(root, "assets");
}

/** Whether a packaged file exists at `file` below `folder`; a path that leaves the folder does not count. */
function packagedFileExists(folder: string, file: string): boolean {
  const full = path.resolve(folder, file);
  const inside = path.relative(folder, full);
  if (inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) return false;
  return existsSync(full) && statSync(full).isFile();
}

export interface ReadConfigFile {
  readonly config: AppConfigFile;
  /** The file's name as the messages give it. */
  readonly label: string;
  /** The packaged files' warnings, with their places, one line each. */
  readonly warnings: readonly string[];
  /** Lines for problems the build finds later in the file's parts, each with its place. */
  readonly format: (issues: readonly ConfigIssue[]) => string[];
}

/**
 * Reads and checks a configuration file with the packaged files it names (measured in the same
 * run); a broken file throws a ConfigError with every problem and the warnings found beside them.
 */
export function readConfigFileWithWarnings(root: string, file: string, assets = path.join(root, "assets")): ReadConfigFile {
  const label = path.relative(root, file) || file;
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new ConfigError(`${label}: cannot be read: ${(error as Error).message}`);
  }
  const checked = checkConfigText(label, text, {
    iconCodePoints: solidIconCodePoints(),
    assetExists: (asset) => packagedFileExists(assets, asset),
    // Where to look, from the project: the committed customer's is "assets", another's its own folder.
    assetsLabel: (path.relative(root, assets) || assets).split(path.sep).join("/"),
    inspectAsset: (asset, role) => packagedFileCheck(asset, path.resolve(assets, asset), role),
  });
  const warnings = checked.warnings.map((issue) => formatConfigIssues(label, [issue]));
  if (!checked.ok) throw new ConfigError(checked.problems, warnings);
  const placeOf: Placer = checked.placeOf;
  return {
    config: checked.file,
    label,
    warnings,
    format: (issues) => issues.map((issue) => formatConfigIssues(label, [{ ...issue, at: issue.at ?? placeOf(issue.path) }])),
  };
}

export function readConfigFile(root: string, file: string, assets = path.join(root, "assets")): AppConfigFile {
  return readConfigFileWithWarnings(root, file, assets).config;
}

export function readSettings(root: string, mode: string): { settings: BuildSettings; standIns: string[] } {
  const env: Record<string, string | undefined> = { ...loadEnv(mode, root, ""), ...process.env };
  const standIns: string[] = [];
  if (STAND_IN_MODES.has(mode)) {
    const example = parseEnvFile(readFileSync(path.join(root, ".env.example"), "utf8"));
    for (const name of buildSettingNames) {
      if (!env[name]) {
        env[name] = example[name];
        standIns.push(name);
      }
    }
  }
  const picked = Object.fromEntries(buildSettingNames.map((name) => [name, env[name]]));
  const result = buildSettingsSchema.safeParse(picked);
  if (!result.success) {
    // Messages name the setting and the expected form, never the value.
    const lines = result.error.issues.map((issue) => {
      const name = String(issue.path[0]);
      return env[name] ? `setting ${name}: ${issue.message}` : `setting ${name} is not set (see .env.example)`;
    });
    throw new ConfigError(lines.join("\n"));
  }
  return { settings: result.data, standIns };
}

export interface LoadedAppConfig {
  readonly config: AppConfigFile;
  readonly settings: BuildSettings;
  /** Where a local build expects the stand-ins; absent in a release build. */
  readonly standIns?: ReturnType<typeof standInPlan>;
  /** Problems worth a look that do not stop the build. */
  readonly warnings: readonly string[];
  /** Optional names of this deployment for the crash reports. */
  readonly deployment: Deployment;
  /** The files beside the code that this app needs, and no others. */
  readonly packaged: readonly PackagedFile[];
}

export interface Deployment {
  readonly environment?: string;
  readonly dist?: string;
}

/** "SENTRY_ENVIRONMENT" and "SENTRY_DIST" from the build's environment or .env, each when set. */
export function readDeployment(root: string, mode: string): Deployment {
  const env: Record<string, string | undefined> = { ...loadEnv(mode, root, ""), ...process.env };
  const environment = env["SENTRY_ENVIRONMENT"]?.trim();
  const dist = env["SENTRY_DIST"]?.trim();
  return { ...(environment ? { environment } : {}), ...(dist ? { dist } : {}) };
}

/**
 * Reads and checks config/app.json and the build settings. A broken file or setting stops
 * the build with one line per problem and no stack trace.
 */
export function loadAppConfigOrExit(root: string, mode: string, file = process.env["APP_CONFIG"] || "config/app.json"): LoadedAppConfig {
  try {
    const customerAssets = assetsFolder(root, path.resolve(root, file));
    const read = readConfigFileWithWarnings(root, path.resolve(root, file), customerAssets);
    const { config } = read;
    const packaged = packagedFiles(config, { customer: customerAssets, app: path.join(root, "assets") });
    const pages = packagedPageProblems(read.label, config, pageFolderFiles(config, customerAssets));
    if (pages.errors !== "") throw new ConfigError(pages.errors, [...read.warnings, ...pages.warnings]);
    const { settings, standIns } = readSettings(root, mode);
    if (standIns.length > 0) console.info(`Using the stand-in values of .env.example for ${standIns.join(", ")}`);
    const fontWarnings = read.format(unpackagedScriptWarnings(config));
    if (STAND_IN_MODES.has(mode)) {
      // Local runs talk to the stand-ins, wherever they listen: the tracks play from the media
      // stand-in, and service addresses left to .env.example go to theirs.
      const media = standInMediaOrigin(process.env);
      const moved = moveTracksTo(config, media);
      return {
        config: moved,
        settings: moveStandInSettings(settings, standIns, process.env),
        standIns: standInPlan(process.env, trackPathsAt(moved, media)),
        warnings: [...read.warnings, ...pages.warnings, ...fontWarnings, ...contrastWarnings(read.label, config)],
        deployment: readDeployment(root, mode),
        packaged,
      };
    }
    return {
      config,
      settings,
      warnings: [
        ...read.warnings,
        ...pages.warnings,
        ...fontWarnings,
        ...read.format(plainHttpTrackWarnings(config)),
        ...plainHttpPageWarnings(read.label, config),
        ...contrastWarnings(read.label, config),
      ],
      deployment: readDeployment(root, mode),
      packaged,
    };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    const warnings = error.warnings.length > 0 ? `\nWorth a look as well:\n${error.warnings.join("\n")}\n` : "";
    process.stderr.write(`\nThe app cannot be built:\n${error.message}\n${warnings}\n`);
    process.exit(1);
  }
}

/** The text of the module that holds the tracks of the page at `index` of the file, or undefined for no audio page there. */
export function playlistModule(config: AppConfigFile, index: number): string | undefined {
  const page = config.pages[index];
  return page?.kind === "audioPlayer" ? `export const playlist = ${JSON.stringify(page.playlist)};\n` : undefined;
}

/**
 * The text of `virtual:app-config`. The audio pages' tracks, which may run to thousands, are
 * left out of it: each page's list is fetched from a module of its own (`playlistModule`) when
 * the page loads it.
 */
export function appConfigModule(loaded: Pick<LoadedAppConfig, "config" | "settings" | "deployment">): string {
  const { config } = loaded;
  const loaders = config.pages.flatMap((page, index) =>
    page.kind === "audioPlayer" ? [`  ${JSON.stringify(page.route)}: () => import(${JSON.stringify(PLAYLIST_ID + String(index))}).then((m) => m.playlist),`] : [],
  );
  const withoutTracks = { ...config, pages: config.pages.map((page) => (page.kind === "audioPlayer" ? { ...page, playlist: [] } : page)) };
  return [
    `export const configFile = ${JSON.stringify(withoutTracks)};`,
    `export const playlists = {\n${loaders.join("\n")}\n};`,
    `export const settings = ${JSON.stringify(clientSettings(loaded.settings))};`,
    `export const deployment = ${JSON.stringify(loaded.deployment)};`,
    "",
  ].join("\n");
}

/** Serves the checked configuration to the app as `virtual:app-config`, and its name to index.html. */
export function appConfigPlugin(loaded: LoadedAppConfig): Plugin {
  const source = appConfigModule(loaded);
  return {
    name: "app-config",
    enforce: "pre",
    resolveId(id) {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      return id.startsWith(PLAYLIST_ID) ? `\0${id}` : undefined;
    },
    load(id) {
      if (id === RESOLVED_ID) return source;
      if (!id.startsWith(RESOLVED_PLAYLIST_ID)) return undefined;
      const index = Number(id.slice(RESOLVED_PLAYLIST_ID.length));
      return Number.isInteger(index) ? playlistModule(loaded.config, index) : undefined;
    },
    generateBundle() {
      // Tells the browser tests where the build expects the media stand-in.
      if (loaded.standIns !== undefined) {
        this.emitFile({ type: "asset", fileName: STAND_IN_FILE, source: `${JSON.stringify(loaded.standIns)}\n` });
      }
    },
    transformIndexHtml(html) {
      const { config } = loaded;
      const language = appLanguage(config);
      return fillPlaceholders(html, {
        "%APP_LANG%": escapeHtml(language?.lang ?? "en"),
        " %APP_DIR%": language === undefined ? "" : ` dir="${language.dir}"`,
        "%APP_ICON%": escapeHtml(pageIcon(manifestIcons(loaded.packaged))),
        "%APP_NAME%": escapeHtml(config.appName),
        "%THEME_COLOR%": cssHexColor(config.theme.appBar.background),
        "%BACKGROUND_COLOR%": cssHexColor(pageBackground(config)),
      });
    },
  };
}

/**
 * `html` with each placeholder replaced by its text, taken as it is: a replacement string would
 * read "$&", "$$" and "$`" in a customer's app name as patterns.
 */
export function fillPlaceholders(html: string, values: Readonly<Record<string, string>>): string {
  return Object.entries(values).reduce((text, [placeholder, value]) => text.replaceAll(placeholder, () => value), html);
}

/** The app theme's background colour, as the file writes it. */
export function pageBackground(config: AppConfigFile): string {
  const name = config.theme.colorScheme;
  return Object.hasOwn(config.colorSchemes, name) ? (config.colorSchemes[name]?.background ?? "FF000000") : "FF000000";
}

/** "FF3F51B5" as "#3f51b5": the opaque colours the browser chrome takes. */
export function cssHexColor(argb: string): string {
  return `#${argb.slice(2).toLowerCase()}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
