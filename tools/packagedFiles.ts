import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { formatConfigIssues, type ConfigIssue } from "../src/app/config/formatIssues.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import { defaultArtworkPng, playerScheme } from "./defaultArtwork.ts";
import { imageSize } from "./imageSize.ts";
import { decodePng, type Rgba } from "./pngDecode.ts";
import { pageFolderFiles } from "./packagedPages.ts";

/** The largest file the service worker keeps for offline use; a packaged file must fit. */
export const PRECACHE_LIMIT_BYTES = 4 * 1024 * 1024;

/** What a phone's screen can use of a background picture; anything beyond only costs the download. */
export const BACKGROUND_LIMIT = { side: 4096, bytes: 1024 * 1024 } as const;

/** The player's picture for a track without one of its own, by its path in the package. */
export const DEFAULT_ARTWORK_ASSET = "packages/audio_utilities/assets/music-icon.png";

/** The web view's page for a page that failed to load, by its path in the package. */
const ERROR_PAGE = "hostkit_sys_quillet_error_page.html";

/** The launcher icons of an app whose file names none. */
export const DEFAULT_ICONS = [
  { key: "icons/icon-192.png", purpose: "any" },
  { key: "icons/icon-512.png", purpose: "any" },
  { key: "icons/icon-maskable-512.png", purpose: "maskable" },
] as const;

export interface PackagedFile {
  /** Its path in the built app, the same as below its folder of packaged files. */
  readonly key: string;
  /** Where it is read from. */
  readonly source: string;
  /** The bytes the build makes for it, written in place of a copy of `source`. */
  readonly made?: Uint8Array;
  /** The place in the configuration file that names it; absent for the app's own files. */
  readonly namedAt?: readonly (string | number)[];
  /** "page": a file of a web page's folder (its pages, pictures, styles and scripts). */
  readonly role: "background" | "track" | "icon" | "page" | "app";
  /** A launcher icon drawn with room for the launcher's mask. */
  readonly maskable?: true;
}

export interface PackagedFolders {
  /** The customer's packaged files (`APP_ASSETS`, else assets/). */
  readonly customer: string;
  /** The app's own files: the error page, the default artwork, the default icons. */
  readonly app: string;
}

/** The pixels of the customer's launcher icon, when it names one that is a PNG of the kinds decodePng reads. */
function launcherIconPixels(config: AppConfigFile, customer: string): Rgba | undefined {
  if (config.launcherIcon === undefined) return undefined;
  try {
    return decodePng(readFileSync(path.resolve(customer, config.launcherIcon.image)));
  } catch {
    // A missing icon is reported by the file's own checks; the picture then keeps the note.
    return undefined;
  }
}

/**
 * Every file the app built from `config` needs beside its code: what the file names (background
 * pictures, packaged tracks), each web page's folder of packaged files, and what the app's pages
 * of the kinds it has bring with them.
 */
export function packagedFiles(config: AppConfigFile, folders: PackagedFolders): PackagedFile[] {
  const files = new Map<string, PackagedFile>();
  const add = (file: PackagedFile) => {
    if (!files.has(file.key)) files.set(file.key, file);
  };
  const customer = (key: string, namedAt: readonly (string | number)[], role: PackagedFile["role"]) =>
    add({ key, source: path.resolve(folders.customer, key), namedAt, role });
  const own = (key: string) => add({ key, source: path.resolve(folders.app, key), role: "app" });
  // The player's picture is drawn in the customer's colours; the packaged note tile is what a
  // scheme the file lacks would leave (its checks stop such a file before this).
  const ownArtwork = () => {
    if (files.has(DEFAULT_ARTWORK_ASSET)) return;
    const scheme = playerScheme(config);
    const made = scheme && defaultArtworkPng(scheme, launcherIconPixels(config, folders.customer));
    add({ key: DEFAULT_ARTWORK_ASSET, source: path.resolve(folders.app, DEFAULT_ARTWORK_ASSET), role: "app", ...(made && { made }) });
  };

  config.pages.forEach((page, i) => {
    if (page.backgroundImage !== undefined) customer(page.backgroundImage, ["pages", i, "backgroundImage"], "background");
    if (page.kind === "audioPlayer") {
      page.playlist.forEach((track, j) => {
        if (track.sourceType === "asset") customer(track.location.trim(), ["pages", i, "playlist", j, "location"], "track");
      });
      ownArtwork();
    }
    if (page.kind === "webView") own(ERROR_PAGE);
  });
  for (const file of pageFolderFiles(config, folders.customer)) add({ key: file.key, source: file.source, namedAt: ["pages", file.pageIndex], role: "page" });
  const icon = config.launcherIcon;
  if (icon === undefined) {
    for (const own of DEFAULT_ICONS) {
      add({ key: own.key, source: path.resolve(folders.app, own.key), role: "icon", ...(own.purpose === "maskable" ? { maskable: true as const } : {}) });
    }
  } else {
    customer(icon.image, ["launcherIcon", "image"], "icon");
    if (icon.maskable !== undefined) add({ key: icon.maskable, source: path.resolve(folders.customer, icon.maskable), namedAt: ["launcherIcon", "maskable"], role: "icon", maskable: true });
  }
  return [...files.values()];
}

/** The size Chrome wants for the install dialog and the splash screen. */
export const LAUNCHER_ICON_SIDE = 512;

function iconProblem(key: string, size: { width: number; height: number } | undefined): { stops: boolean; message: string } | undefined {
  if (size === undefined) return { stops: true, message: `${key} is no PNG, JPEG, GIF or WebP picture` };
  if (size.width !== size.height) return { stops: true, message: `${key} is ${size.width}×${size.height} px; a launcher icon is square` };
  if (size.width < LAUNCHER_ICON_SIDE) {
    return { stops: false, message: `${key} is ${size.width} px a side; Chrome's install dialog and splash screen want ${LAUNCHER_ICON_SIDE} px` };
  }
  return undefined;
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * What is wrong with one packaged file: too large for the offline cache, a launcher icon or a
 * background that is no picture, or a square icon too small (each `stops` the build or not).
 */
export function packagedFileCheck(key: string, source: string, role: PackagedFile["role"]): { stops: boolean; message: string }[] {
  const bytes = statSync(source).size;
  if (bytes > PRECACHE_LIMIT_BYTES) {
    return [{ stops: true, message: `${key} is ${megabytes(bytes)}, over the ${megabytes(PRECACHE_LIMIT_BYTES)} that the app keeps for offline use` }];
  }
  if (role !== "icon" && role !== "background") return [];
  const size = imageSize(readFileSync(source));
  if (role === "icon") {
    const problem = iconProblem(key, size);
    return problem === undefined ? [] : [problem];
  }
  if (size === undefined) return [{ stops: true, message: `${key} is no PNG, JPEG, GIF or WebP picture, so the page would show no background` }];
  const tooLarge = [
    ...(bytes > BACKGROUND_LIMIT.bytes ? [megabytes(bytes)] : []),
    ...(Math.max(size.width, size.height) > BACKGROUND_LIMIT.side ? [`${size.width}×${size.height} px`] : []),
  ];
  if (tooLarge.length === 0) return [];
  return [
    {
      stops: false,
      message: `${key} is ${tooLarge.join(", ")}, more than a phone shows (at most ${BACKGROUND_LIMIT.side} px a side and ${megabytes(BACKGROUND_LIMIT.bytes)} serve)`,
    },
  ];
}

/**
 * A named file too large for the offline cache stops the build (`errors`, one line each in the
 * configuration's own format); a background picture larger than a phone can show is a warning.
 */
export function packagedFileProblems(label: string, files: readonly PackagedFile[]): { errors: string; warnings: string[] } {
  const errors: ConfigIssue[] = [];
  const warnings: ConfigIssue[] = [];
  for (const file of files) {
    if (file.namedAt === undefined) continue;
    for (const problem of packagedFileCheck(file.key, file.source, file.role)) {
      (problem.stops ? errors : warnings).push({ path: file.namedAt, message: problem.message });
    }
  }
  return {
    errors: formatConfigIssues(label, errors),
    warnings: warnings.map((issue) => formatConfigIssues(label, [issue])),
  };
}

/** The bytes of the app's own files as the build writes them, by their paths from the site's root. */
export function packagedFileBytes(files: readonly PackagedFile[]): (src: string) => Uint8Array | undefined {
  const own = new Map(files.filter((file) => file.role === "app").map((file) => [`/${file.key}`, file]));
  return (src) => {
    const file = own.get(src);
    return file === undefined ? undefined : (file.made ?? readFileSync(file.source));
  };
}

/**
 * Puts exactly these files into the build, at their paths, so the service worker caches only
 * them. They are copied as they are once the bundle is written, beside it, like a public folder.
 */
export function packagedFilesPlugin(files: readonly PackagedFile[]): Plugin {
  return {
    name: "packaged-files",
    apply: "build",
    writeBundle(options) {
      const outDir = options.dir;
      if (outDir === undefined) this.error("the build has no output folder to put the packaged files in");
      for (const file of files) {
        const target = path.join(outDir, file.key);
        mkdirSync(path.dirname(target), { recursive: true });
        if (file.made === undefined) copyFileSync(file.source, target);
        else writeFileSync(target, file.made);
      }
    },
  };
}
