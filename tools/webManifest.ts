import { readFileSync } from "node:fs";
import path from "node:path";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import { languageDirection } from "../src/app/locale.ts";
import { imageSize } from "./imageSize.ts";
import type { PackagedFile } from "./packagedFiles.ts";

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: "any" | "maskable";
}

const PICTURE_TYPES: Readonly<Record<string, string>> = { ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".gif": "image/gif", ".webp": "image/webp" };

/** What search results, link previews and the install dialog say about the app: the file's description, else the About page's text, else the Contact page's, else the app's name. */
export function appDescription(config: AppConfigFile): string {
  if (config.description !== undefined) return config.description;
  for (const kind of ["about", "contact"] as const) {
    const page = config.pages.find((candidate) => candidate.kind === kind);
    if (page && "description" in page && page.description.trim() !== "") return page.description.trim();
  }
  return config.appName;
}

/** The page's and the manifest's language and direction; none when the file names no language. */
export function appLanguage(config: AppConfigFile): { lang: string; dir: "ltr" | "rtl" } | undefined {
  return config.language === undefined ? undefined : { lang: config.language, dir: languageDirection(config.language) };
}

/** The manifest's icons: the launcher pictures the build packages, with their sizes read from the files. */
export function manifestIcons(packaged: readonly PackagedFile[]): ManifestIcon[] {
  return packaged
    .filter((file) => file.role === "icon")
    .map((file) => {
      const size = imageSize(readFileSync(file.source));
      return {
        src: `/${file.key}`,
        sizes: size === undefined ? "any" : `${size.width}x${size.height}`,
        type: PICTURE_TYPES[path.extname(file.key).toLowerCase()] ?? "image/png",
        ...(file.maskable ? { purpose: "maskable" as const } : {}),
      };
    });
}

/** The icon a browser tab shows: the smallest ordinary launcher picture. */
export function pageIcon(icons: readonly ManifestIcon[]): string {
  const ordinary = icons.filter((icon) => icon.purpose !== "maskable");
  const side = (icon: ManifestIcon) => Number.parseInt(icon.sizes, 10) || Number.POSITIVE_INFINITY;
  return [...ordinary].sort((a, b) => side(a) - side(b))[0]?.src ?? icons[0]?.src ?? "";
}

/** The manifest's fields that come from the configuration beyond its names and colours. */
export function manifestFields(config: AppConfigFile, packaged: readonly PackagedFile[]) {
  return { description: appDescription(config), ...appLanguage(config), icons: manifestIcons(packaged) };
}
