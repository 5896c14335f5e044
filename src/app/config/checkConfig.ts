import { formatConfigIssues, type ConfigIssue } from "./formatIssues.ts";
import { readJsonDocument, type JsonDocument, type TextPlace } from "./jsonDocument.ts";
import { appConfigFileSchema, assetPath, canonicalLanguage, codePoint, containerId, routeId, type AppConfigFile } from "./schema.ts";
import { shapeMessages } from "./shapeMessages.ts";

// The whole check of a configuration file: its JSON, its shape, what its parts say about one
// another and what the build finds beside it. Every part runs over the file as written, so that
// one run reports every problem, each on one line with its place in the file.

/** What the build knows beyond the file. */
export interface ConfigEnvironment {
  /** The code points of the icon font's glyphs. */
  readonly iconCodePoints: ReadonlySet<number>;
  /** Whether the packaged file at this path below the assets folder exists. */
  readonly assetExists: (path: string) => boolean;
  /** The assets folder as the builder finds it, for the messages; "assets" when not given. */
  readonly assetsLabel?: string;
  /**
   * What is wrong with a packaged file that exists, measured in the same run as the rest (its
   * size, whether a picture is one): problems that stop the build, and warnings.
   */
  readonly inspectAsset?: (path: string, role: PackagedRole) => readonly PackagedFileProblem[];
}

export type PackagedRole = "background" | "track" | "icon";

export interface PackagedFileProblem {
  readonly stops: boolean;
  readonly message: string;
}

/** Finds the place in the file of a path inside it. */
export type Placer = (path: readonly PropertyKey[]) => TextPlace;

export type ConfigCheck =
  | { readonly ok: true; readonly file: AppConfigFile; readonly warnings: readonly ConfigIssue[]; readonly placeOf: Placer }
  | { readonly ok: false; readonly problems: string; readonly warnings: readonly ConfigIssue[] };

type Json = Record<string, unknown>;
type Path = (string | number)[];

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value's own members; a name such as "toString" is not a member of an object written as {}. */
function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A network track's location as the playlist plays it: surrounding white space removed, then an
 * absolute http or https address with a host and no white space inside.
 */
function isTrackAddress(location: string): boolean {
  const address = location.trim();
  if (!/^https?:\/\/[^\s/?#]\S*$/i.test(address)) return false;
  try {
    return new URL(address).hostname !== "";
  } catch {
    return false;
  }
}

/** The field whose absence a shape problem at `path` reports, if that is what it reports. */
function missingField(file: unknown, path: readonly PropertyKey[]): string | undefined {
  const key = path[path.length - 1];
  if (typeof key !== "string") return undefined;
  let parent: unknown = file;
  for (const step of path.slice(0, -1)) {
    parent = typeof step === "number" ? list(parent)[step] : member(parent, String(step));
  }
  return isObject(parent) && !Object.hasOwn(parent, key) ? key : undefined;
}

function valueAt(file: unknown, path: readonly PropertyKey[]): unknown {
  let value = file;
  for (const step of path) value = typeof step === "number" ? list(value)[step] : member(value, String(step));
  return value;
}

function shapeIssues(file: unknown): ConfigIssue[] {
  const result = appConfigFileSchema.safeParse(file);
  if (result.success) return [];
  return result.error.issues.flatMap((issue) => {
    const missing = missingField(file, issue.path);
    // A missing kind says which kinds there are: the field's name alone leaves the builder guessing its values.
    const choices = issue.code === "invalid_union" && "discriminator" in issue ? `: ${issue.message}` : "";
    if (missing !== undefined) return [{ path: issue.path, message: `missing required field "${missing}"${choices}` }];
    return shapeMessages(issue, (path) => valueAt(file, path));
  });
}

/**
 * What the parts of the file say about one another. Each check looks only at values of the
 * right form: a value of the wrong form is already reported by the shape check.
 */
function referenceIssues(file: unknown, environment: ConfigEnvironment | undefined): ConfigIssue[] {
  const issues: ConfigIssue[] = [];
  const add = (path: Path, message: string) => issues.push({ path, message });
  // A problem of what one part says about another, which a part lost to a syntax mistake may cause.
  const refers = (path: Path, message: string) => issues.push({ path, message, refersElsewhere: true });
  const isRoute = (value: unknown): value is string => routeId.safeParse(value).success;
  const pages = list(member(file, "pages"));

  const pageByRoute = new Map<string, unknown>();
  pages.forEach((page, i) => {
    const route = member(page, "route");
    if (!isRoute(route)) return;
    if (pageByRoute.has(route)) add(["pages", i, "route"], `route ${route} is used by an earlier page`);
    else pageByRoute.set(route, page);
  });
  const knownRoute = (route: unknown, path: Path) => {
    if (isRoute(route) && !pageByRoute.has(route)) refers(path, `no page has the route ${route}`);
  };

  const schemes = member(file, "colorSchemes");
  // The one name that an object of the running app cannot hold as an ordinary key.
  if (isObject(schemes) && Object.hasOwn(schemes, "__proto__")) add(["colorSchemes", "__proto__"], "this name is reserved; give the colour scheme another");
  const knownScheme = (name: unknown, path: Path) => {
    const written = text(name);
    if (isObject(schemes) && written && !Object.hasOwn(schemes, written)) refers(path, `unknown colour scheme "${written}"`);
  };
  knownScheme(member(member(file, "theme"), "colorScheme"), ["theme", "colorScheme"]);
  knownScheme(member(member(file, "drawer"), "colorScheme"), ["drawer", "colorScheme"]);

  const packaged = (location: string, path: Path, role: PackagedRole) => {
    if (!environment) return;
    if (!environment.assetExists(location)) {
      add(path, `no file ${environment.assetsLabel ?? "assets"}/${location}`);
      return;
    }
    for (const problem of environment.inspectAsset?.(location, role) ?? []) {
      issues.push({ path, message: problem.message, ...(problem.stops ? {} : { warns: true as const }) });
    }
  };

  pages.forEach((page, i) => {
    const at = (...rest: Path): Path => ["pages", i, ...rest];
    knownScheme(member(member(page, "theme"), "colorScheme"), at("theme", "colorScheme"));

    const icon = member(page, "icon");
    if (environment && codePoint.safeParse(icon).success && !environment.iconCodePoints.has(Number.parseInt(String(icon).slice(2), 16))) {
      add(at("icon"), `${String(icon)} is no glyph of the icon font (Font Awesome 5 Free, solid)`);
    }
    const background = member(page, "backgroundImage");
    if (typeof background === "string" && assetPath.safeParse(background).success) packaged(background, at("backgroundImage"), "background");

    const kind = member(page, "kind");
    if (kind === "dashboard") {
      list(member(page, "layout")).forEach((entry, j) => {
        const pageRoute = member(entry, "pageRoute");
        knownRoute(pageRoute, at("layout", j, "pageRoute"));
        const target = isRoute(pageRoute) ? pageByRoute.get(pageRoute) : undefined;
        const container = member(entry, "containerId");
        const placements = member(target, "placements");
        if (isObject(placements) && containerId.safeParse(container).success && !Object.hasOwn(placements, String(container))) {
          refers(at("layout", j, "containerId"), `page ${String(pageRoute)} has no placement for container ${String(container)}`);
        }
      });
    }
    if (kind === "audioPlayer") {
      list(member(page, "playlist")).forEach((track, j) => {
        const location = text(member(track, "location"));
        if (!location) return;
        const sourceType = member(track, "sourceType");
        if (sourceType === "network" && !isTrackAddress(location)) {
          add(at("playlist", j, "location"), "expected an absolute http or https address");
        } else if (sourceType === "asset") {
          const key = location.trim();
          if (key === "") add(at("playlist", j, "location"), "expected the path of a packaged file below assets/");
          else packaged(key, at("playlist", j, "location"), "track");
        }
      });
    }
  });

  const launcherIcon = member(file, "launcherIcon");
  for (const key of ["image", "maskable"]) {
    const icon = member(launcherIcon, key);
    if (typeof icon === "string" && assetPath.safeParse(icon).success) packaged(icon, ["launcherIcon", key], "icon");
  }

  knownRoute(member(file, "startRoute"), ["startRoute"]);
  list(member(member(file, "drawer"), "items")).forEach((route, i) => knownRoute(route, ["drawer", "items", i]));
  return issues;
}

/** Every problem of the file's value; the environment's checks run only when it is given. */
export function configIssues(file: unknown, environment?: ConfigEnvironment): ConfigIssue[] {
  return [...shapeIssues(file), ...referenceIssues(file, environment)];
}

function inFileOrder(document: JsonDocument, issues: readonly ConfigIssue[]): ConfigIssue[] {
  const placed = issues.map((issue) => ({ ...issue, at: issue.at ?? document.placeOf(issue.path) }));
  return placed.sort((a, b) => a.at.line - b.at.line || a.at.column - b.at.column);
}

/** Whether a shape problem only restates a syntax mistake: the value there was cut short by it. */
function restatesSyntax(document: JsonDocument, issue: ConfigIssue): boolean {
  if (document.spoiled(issue.path) || (issue.refersElsewhere === true && document.lossy)) return true;
  const parent = issue.path.slice(0, -1);
  return missingField(document.value, issue.path) !== undefined && (document.spoiled(parent) || document.lostMembers(parent));
}

/**
 * Checks the text of a configuration file named `label`; on failure, one line per problem in
 * file order, each with its line and column. Syntax mistakes do not end the check: the rest of
 * the file, as far as it could be read, is checked in the same run. Warnings come either way.
 */
export function checkConfigText(label: string, text: string, environment?: ConfigEnvironment): ConfigCheck {
  const document = readJsonDocument(text);
  const syntax: ConfigIssue[] = document.syntax.map((problem) => ({ path: [], at: problem.place, message: `cannot be read as JSON: ${problem.message}`, syntax: true }));
  const duplicates: ConfigIssue[] = document.duplicates.map((d) => ({
    path: d.path,
    at: d.place,
    message: `duplicate key "${String(d.path[d.path.length - 1])}" (first written at line ${d.first.line}, column ${d.first.column})`,
  }));
  const found = document.complete ? configIssues(document.value, environment).filter((issue) => syntax.length === 0 || !restatesSyntax(document, issue)) : [];
  const all = inFileOrder(document, [...syntax, ...duplicates, ...found]);
  const warnings = all.filter((issue) => issue.warns === true);
  const problems = all.filter((issue) => issue.warns !== true);
  if (problems.length > 0) return { ok: false, problems: formatConfigIssues(label, problems), warnings };
  const file = appConfigFileSchema.parse(document.value);
  const language = file.language === undefined ? undefined : canonicalLanguage(file.language);
  return { ok: true, file: language === undefined ? file : { ...file, language }, warnings, placeOf: document.placeOf };
}
