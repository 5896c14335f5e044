import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { formatConfigIssues, type ConfigIssue } from "../src/app/config/formatIssues.ts";
import { PACKAGED_PAGES_FOLDER, packagedFilePath, packagedPageRoute } from "../src/app/config/packagedPath.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";

/** A file of a web page's folder, by its path in the package. */
export interface PageFolderFile {
  readonly key: string;
  readonly source: string;
  /** The web page whose folder holds it, by its place in the file. */
  readonly pageIndex: number;
}

/** The folder that holds a web page's packaged files: "downloaded_assets" + its route. */
export function pageFolderKey(route: string): string {
  return PACKAGED_PAGES_FOLDER + route;
}

/**
 * Every file below `dir`, by its path from `dir` with "/" between parts. Only plain files and
 * folders: a symbolic link could bring in any file of the builder's machine, and names starting
 * with a dot (.DS_Store, .git) are the tools' own.
 */
function filesBelow(dir: string, prefix = ""): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith("."))
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const name = prefix + entry.name;
      if (entry.isDirectory()) return filesBelow(path.join(dir, entry.name), `${name}/`);
      return entry.isFile() ? [name] : [];
    });
}

/** The files of each web page's folder in the customer's packaged files: its pages, pictures, styles and scripts. */
export function pageFolderFiles(config: Pick<AppConfigFile, "pages">, customerFolder: string): PageFolderFile[] {
  return config.pages.flatMap((page, pageIndex) => {
    if (page.kind !== "webView") return [];
    const folder = pageFolderKey(page.route);
    return filesBelow(path.join(customerFolder, folder)).map((file) => ({ key: `${folder}/${file}`, source: path.join(customerFolder, folder, file), pageIndex }));
  });
}

const HTML = /\.html?$/i;

/** The app's own links in a page's text: in attributes, scripts or styles alike. */
const INTERNAL_LINK = /quillet[Vv]3:\/\/[^\s"'<>`)\\]*/g;
/** A link or a file a packaged page names by an attribute: its address, as written. */
const ATTRIBUTE_ADDRESS = /\s(?:href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
/** An address with a scheme (https:, tel:, quilletV3:), of another host (//), or only of a place in the page (#). */
const NOT_A_FILE = /^(?:[a-z][a-z\d+.-]*:|\/\/|#|$)/i;

/**
 * The files of the page's own folder that `file`'s plain links and sources name (`week.html`,
 * `../style.css`), as package paths: each resolved against the file's own folder, without its
 * query or place. An address rooted at the app's origin ("/…") is named as it is.
 */
function plainAddresses(file: string, text: string): { written: string; key: string }[] {
  return [...text.matchAll(ATTRIBUTE_ADDRESS)].flatMap((match) => {
    const written = decodeEntities(match[1] ?? match[2] ?? "").trim();
    if (NOT_A_FILE.test(written)) return [];
    const bare = decodedOrSelf(withoutQuery(written.replace(/#.*$/, "")));
    const key = bare.startsWith("/") ? bare.slice(1) : path.posix.normalize(path.posix.join(path.posix.dirname(file), bare));
    return [{ written, key }];
  });
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|quot|apos|lt|gt|#39|#34);/g, (_m, name: string) => ({ amp: "&", quot: '"', apos: "'", lt: "<", gt: ">", "#39": "'", "#34": '"' })[name] ?? "");
}

function withoutQuery(subPath: string): string {
  const end = subPath.search(/[?#]/);
  return end < 0 ? subPath : subPath.slice(0, end);
}

function decodedOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface PackagedPageProblems {
  /** One line each; empty when nothing stops the build. */
  readonly errors: string;
  readonly warnings: string[];
}

/**
 * What the build checks of the web pages: a packaged address must name a file of a web page's
 * folder (which ships), and each `quilletV3://` link in a packaged page must name a page (an error: the tap does
 * nothing) and, with a sub-path, a file of that page's folder (a warning: the tap opens the
 * error page).
 */
export function packagedPageProblems(label: string, config: Pick<AppConfigFile, "pages">, files: readonly PageFolderFile[]): PackagedPageProblems {
  const errors: ConfigIssue[] = [];
  const warnings: ConfigIssue[] = [];
  const shipped = new Set(files.map((file) => file.key));
  const webRoutes = new Set(config.pages.flatMap((page) => (page.kind === "webView" ? [page.route] : [])));

  config.pages.forEach((page, i) => {
    if (page.kind !== "webView") return;
    const at = ["pages", i, "address"];
    const route = packagedPageRoute(page.address);
    if (route === undefined) return;
    if (!webRoutes.has(route)) errors.push({ path: at, message: `${page.address} is in no web page's folder, so it is not packaged (expected ${pageFolderKey(page.route)}/…)` });
    else if (!shipped.has(withoutQuery(decodedOrSelf(page.address)))) errors.push({ path: at, message: `${page.address} is not among the packaged files` });
  });

  for (const file of files) {
    if (!HTML.test(file.key)) continue;
    const text = readFileSync(file.source, "utf8");
    const links = new Set([...text.matchAll(INTERNAL_LINK)].map((match) => decodeEntities(match[0])));
    for (const { written, key } of plainAddresses(file.key, text)) {
      // Another page's or the app's own file would be a 404 in the frame: only the folder ships.
      if (!shipped.has(key)) warnings.push({ path: ["pages", file.pageIndex], message: `${file.key} names ${written}, but ${key} is not among the packaged files; the frame shows a missing page or picture there` });
    }
    for (const link of links) {
      const at = ["pages", file.pageIndex];
      const rest = link.slice(link.indexOf("://") + 3);
      const slash = rest.indexOf("/");
      const route = `/${slash < 0 ? rest : rest.slice(0, slash)}`;
      const subPath = slash < 0 ? "" : rest.slice(slash);
      const target = config.pages.find((page) => page.route === route);
      if (target === undefined) {
        errors.push({ path: at, message: `${file.key} links to ${link}, which names no page` });
        continue;
      }
      if (target.kind !== "webView" || subPath === "") continue;
      const key = packagedFilePath(route, subPath);
      if (key === undefined) warnings.push({ path: at, message: `${file.key} links to ${link}, which leaves ${pageFolderKey(route)}/ and opens the error page` });
      else if (!shipped.has(decodedOrSelf(withoutQuery(key)))) warnings.push({ path: at, message: `${file.key} links to ${link}, but ${withoutQuery(key)} is not among the packaged files; the link opens the error page` });
    }
  }
  return {
    errors: formatConfigIssues(label, errors),
    warnings: warnings.map((issue) => formatConfigIssues(label, [issue])),
  };
}

/**
 * Web pages at a plain http address: the app served over https cannot show them in its frame
 * (a local build, served over http, can, so only a release build warns).
 */
export function plainHttpPageWarnings(label: string, config: Pick<AppConfigFile, "pages">): string[] {
  return config.pages.flatMap((page, i) =>
    page.kind === "webView" && /^http:/i.test(page.address)
      ? [formatConfigIssues(label, [{ path: ["pages", i, "address"], message: `${page.address} is a plain http address; the app served over https cannot show it in its frame` }])]
      : [],
  );
}
