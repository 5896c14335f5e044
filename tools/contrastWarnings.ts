import { colorScheme as scheme, parseArgb } from "../src/app/config/buildAppConfig.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import { argbToCss } from "../src/app/theme/colors.ts";
import { TEXT_CONTRAST, contrastRatio, ratioText, readableOn, schemePairs, type ColourPair } from "../src/app/theme/contrast.ts";

const hex = (argb: number) => argbToCss(argb).toUpperCase();

function warning(where: string, pair: ColourPair): string | undefined {
  const ratio = contrastRatio(pair.foreground, pair.background);
  if (ratio >= pair.minimum) return undefined;
  const drawn = readableOn(pair.foreground, pair.background, pair.minimum);
  return (
    `${where}: ${pair.name} (${hex(pair.foreground)} on ${hex(pair.background)}) is ${ratioText(ratio)}, under ${pair.minimum}:1 ` +
    `for ${pair.use}; the app draws it as ${hex(drawn)} (${ratioText(contrastRatio(drawn, pair.background))})`
  );
}

/**
 * The colour pairs of the file that are too faint to read, each named with the scheme it
 * comes from and what the app draws in its place, for the builder to choose better ones. The
 * schemes nothing refers to are left out.
 */
export function contrastWarnings(label: string, config: AppConfigFile): string[] {
  const used = new Set([config.theme.colorScheme, ...config.pages.flatMap((page) => (page.theme ? [page.theme.colorScheme] : []))]);
  const warnings: string[] = [];
  for (const name of used) {
    const file = Object.hasOwn(config.colorSchemes, name) ? config.colorSchemes[name] : undefined;
    if (file === undefined) continue;
    for (const pair of schemePairs(scheme(file))) {
      const text = warning(`${label}: colorSchemes.${name}`, pair);
      if (text) warnings.push(text);
    }
  }
  const drawerFile = Object.hasOwn(config.colorSchemes, config.drawer.colorScheme) ? config.colorSchemes[config.drawer.colorScheme] : undefined;
  if (drawerFile !== undefined) {
    const drawer = scheme(drawerFile);
    const text = config.drawer.typeScale.color === undefined ? drawer.onBackground : parseArgb(config.drawer.typeScale.color);
    const pair = { name: "drawer.typeScale.color on primary", use: "the drawer header's text", foreground: text, background: drawer.primary, minimum: TEXT_CONTRAST };
    const found = warning(`${label}: drawer (colorSchemes.${config.drawer.colorScheme})`, pair);
    // The header falls back on the scheme's on-primary colour when that reads.
    if (found) warnings.push(contrastRatio(drawer.onPrimary, drawer.primary) >= TEXT_CONTRAST ? found.replace(/the app draws it as .*$/, `the app draws it in onPrimary ${hex(drawer.onPrimary)}`) : found);
  }
  return warnings;
}
