// The configuration file's field reference in README.md, generated from the schema the build
// checks the file with, so that the two cannot drift apart:
//   npm run docs:config      writes it between the markers in README.md
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import { appConfigFileSchema } from "../src/app/config/schema.ts";

/**
 * Both markers must stand in README.md exactly as written here: withReference looks them up as
 * plain text and keeps them in place for the next run.
 */
export const BEGIN_MARKER = "<!-- config-reference:begin (npm run docs:config writes this part) -->";
export const END_MARKER = "<!-- config-reference:end -->";

/**
 * The JSON Schema keywords that the functions below read. The converter's result is cast to this
 * type, so a keyword not listed is ignored without a type error.
 */
interface Json {
  readonly type?: string;
  readonly properties?: Readonly<Record<string, Json>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: Json | boolean;
  readonly propertyNames?: Json;
  readonly items?: Json;
  readonly prefixItems?: readonly Json[];
  readonly oneOf?: readonly Json[];
  readonly anyOf?: readonly Json[];
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly pattern?: string;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly exclusiveMinimum?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly format?: string;
  readonly description?: string;
  readonly not?: Json;
}

/** The forms the schema names by their pattern, in the words the README's rules use. */
const NAMED_PATTERNS: Readonly<Record<string, string>> = {
  "^[0-9A-Fa-f]{8}$": "ARGB colour",
  "^(\\/about|\\/[a-z]+_\\d{10}_[0-9a-f]{10})$": "route id",
  "^\\/?[a-z]+_\\d{10}_[0-9a-f]{10}$": "route or list group id",
  "^downloaded_assets\\/([a-z]+_\\d{10}_[0-9a-f]{10}\\/)?file_\\d{13}\\.[a-z0-9]+$": "picture name",
  "^0x[0-9A-Fa-f]{4,5}$": "icon code point",
};

const listed = (values: readonly unknown[]) => values.map((v) => `\`${JSON.stringify(v)}\``).join(", ");

/**
 * Turns a schema into the words of the Form column, calling itself for variants and list elements.
 * Exact values are tested before `type`, because a schema can carry both and the values say more.
 */
function typeOf(schema: Json): string {
  if (schema.const !== undefined) return `\`${JSON.stringify(schema.const)}\``;
  if (schema.enum) return `one of ${listed(schema.enum)}`;
  // `not: {}` rules out every value, which is how Zod writes a field that can never be given.
  if (schema.not !== undefined && Object.keys(schema.not).length === 0) return "nothing (not supported yet)";
  const variants = schema.oneOf ?? schema.anyOf;
  if (variants) return variants.map(typeOf).join(" or ");
  switch (schema.type) {
    case "string": {
      const named = schema.pattern === undefined ? undefined : NAMED_PATTERNS[schema.pattern];
      // A maximum without a minimum counts from 0: maxLength 30 alone gives "text, 0 to 30
      // characters". The length is dropped when a pattern or the uri format already describes the
      // text.
      const length = schema.maxLength !== undefined ? `, ${schema.minLength ?? 0} to ${schema.maxLength} characters` : schema.minLength ? ", not empty" : "";
      return named ?? (schema.format === "uri" ? "address" : schema.pattern ? `text matching \`${schema.pattern}\`` : `text${length}`);
    }
    case "integer":
    case "number": {
      const kind = schema.type === "integer" ? "whole number" : "number";
      if (schema.exclusiveMinimum !== undefined) return `${kind} above ${schema.exclusiveMinimum}`;
      // Zod gives an integer without an upper bound the largest safe integer, 9007199254740991, as
      // its maximum. The 1e15 limit keeps that out of the table: with minimum 0 it reads "whole
      // number, 0 or more".
      if (schema.minimum !== undefined && schema.maximum !== undefined && schema.maximum < 1e15) return `${kind} from ${schema.minimum} to ${schema.maximum}`;
      return schema.minimum !== undefined ? `${kind}, ${schema.minimum} or more` : kind;
    }
    case "boolean":
      return "true or false";
    case "array": {
      if (schema.prefixItems) return `list of ${schema.prefixItems.length} × ${typeOf(schema.prefixItems[0] ?? {})}`;
      // Equal bounds become an exact count: minItems 2 and maxItems 2 over numbers read "list of 2
      // × number".
      const count = schema.minItems !== undefined && schema.minItems === schema.maxItems ? `${schema.minItems} × ` : schema.minItems ? "at least one " : "";
      return `list of ${count}${schema.items ? typeOf(schema.items) : "values"}`;
    }
    case "object":
      return schema.properties ? "object" : "map";
    default:
      return "value";
  }
}

interface Row {
  readonly path: string;
  readonly type: string;
  readonly required: boolean;
  readonly description: string;
}

/**
 * True when a single table row can describe the schema. Objects and maps are not leaves, nor are
 * lists or unions that hold one at any depth.
 */
function isLeaf(schema: Json): boolean {
  return schema.type !== "object" && !(schema.type === "array" && schema.items && !isLeaf(schema.items)) && !(schema.oneOf ?? schema.anyOf)?.some((v) => !isLeaf(v));
}

/** The variant's discriminating field and value, as in pages[] with kind "dashboard". */
function discriminator(variant: Json): string | undefined {
  for (const [key, field] of Object.entries(variant.properties ?? {})) if (field.const !== undefined) return `${key} ${JSON.stringify(field.const)}`;
  return undefined;
}

/**
 * Appends the rows for the schema found at path `at` to the shared `out`, a parent before its
 * children. Each branch returns once it has handled its shape, so what reaches the last line gets
 * one row worded by typeOf.
 */
function rowsOf(schema: Json, at: string, required: boolean, out: Row[]): void {
  const description = schema.description ?? "";
  const variants = schema.oneOf ?? schema.anyOf;
  if (variants && variants.some((v) => v.type === "object")) {
    // Fields every variant has alike are listed once; the rest under their variant.
    const common = Object.keys(variants[0]?.properties ?? {}).filter((key) =>
      variants.every((v) => v.properties?.[key] !== undefined && JSON.stringify(v.properties[key]) === JSON.stringify(variants[0]?.properties?.[key])),
    );
    out.push({ path: at, type: variants.map((v) => discriminator(v) ?? "object").join(", "), required, description });
    const first = variants[0] ?? {};
    for (const key of common) rowsOf(first.properties?.[key] ?? {}, `${at}.${key}`, first.required?.includes(key) ?? false, out);
    for (const variant of variants) {
      const which = discriminator(variant);
      for (const [key, field] of Object.entries(variant.properties ?? {})) {
        // The constant field needs no row of its own, as its value already stands in the union's
        // Form cell and in the variant's paths.
        if (common.includes(key) || field.const !== undefined) continue;
        // With `at` "pages[]" and a variant whose kind is "audioPlayer", the field playlist gets
        // the path `pages[] (kind "audioPlayer").playlist`.
        rowsOf(field, `${at} (${which}).${key}`, variant.required?.includes(key) ?? false, out);
      }
    }
    return;
  }
  if (schema.type === "object" && schema.properties) {
    // The root has the empty path and gets no row; its fields then start without a leading dot.
    if (at !== "") out.push({ path: at, type: "object", required, description });
    for (const [key, field] of Object.entries(schema.properties)) rowsOf(field, at === "" ? key : `${at}.${key}`, schema.required?.includes(key) ?? false, out);
    return;
  }
  if (schema.type === "object" && typeof schema.additionalProperties === "object") {
    const names = schema.propertyNames;
    // The key's form doubles as the placeholder in the value's path: keys with the route id
    // pattern give "map from route id" and a value row ending in `.<route id>`. Enumerated keys
    // are spelled out in the map's own row, so the path just says `<key>`.
    const keys = names?.enum ? "key" : names ? typeOf(names) : "name";
    out.push({ path: at, type: names?.enum ? `map with keys ${listed(names.enum)}` : `map from ${keys}`, required, description });
    const value = schema.additionalProperties;
    if (isLeaf(value)) out.push({ path: `${at}.<${keys}>`, type: typeOf(value), required: false, description: value.description ?? "" });
    else rowsOf(value, `${at}.<${keys}>`, false, out);
    return;
  }
  // Lists of plain values skip this branch and stay one row; here the elements have fields, which
  // go under `[]`, as in `pages[].route`.
  if (schema.type === "array" && schema.items && !isLeaf(schema.items)) {
    out.push({ path: at, type: `list${schema.minItems ? ", at least one" : ""}`, required, description });
    rowsOf(schema.items, `${at}[]`, true, out);
    return;
  }
  out.push({ path: at, type: typeOf(schema), required, description });
}

/**
 * A bare pipe would end the table cell and a line break would end the row.
 */
const cell = (text: string) => text.replaceAll("|", "\\|").replaceAll("\n", " ");

/** The reference as Markdown: one table row per field, in the file's order. */
export function configReference(): string {
  // "input" describes the file as it is written, so a field with a default is not marked as
  // required. "any" turns types JSON Schema cannot express into an empty schema, shown as "value",
  // where the conversion would otherwise throw.
  const schema = z.toJSONSchema(appConfigFileSchema, { io: "input", unrepresentable: "any" }) as Json;
  const rows: Row[] = [];
  rowsOf(schema, "", true, rows);
  return [
    "| Field | Form | Required | What it is |",
    "|---|---|---|---|",
    ...rows.map((row) => `| \`${cell(row.path)}\` | ${cell(row.type)} | ${row.required ? "yes" : ""} | ${cell(row.description)} |`),
  ].join("\n");
}

/** `readme` with the reference between its markers replaced by the current one. */
export function withReference(readme: string): string {
  const begin = readme.indexOf(BEGIN_MARKER);
  const end = readme.indexOf(END_MARKER);
  // The second test also covers a missing end marker, since -1 is less than any found position.
  if (begin < 0 || end < begin) throw new Error(`README.md has no ${BEGIN_MARKER} … ${END_MARKER} part`);
  // Both markers survive and the blank lines around the table are written anew, so a second run
  // over the result changes nothing.
  return `${readme.slice(0, begin + BEGIN_MARKER.length)}\n\n${configReference()}\n\n${readme.slice(end)}`;
}

// Writes only when run as a script; the test imports this module and must not alter README.md. The
// path is taken from the working directory, so run it from the folder that holds README.md.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.resolve("README.md");
  writeFileSync(file, withReference(readFileSync(file, "utf8")));
  console.log("README.md: configuration reference written");
}
