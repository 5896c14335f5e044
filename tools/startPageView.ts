import path from "node:path";
import type { Plugin } from "vite";
import type { AppConfigFile } from "../src/app/config/schema.ts";

const VIRTUAL_ID = "virtual:start-page-view";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** The module of each page kind's view. */
export const PAGE_VIEW_MODULES = {
  dashboard: "src/pages/dashboard/DashboardPage.tsx",
  audioPlayer: "src/audio/screen/AudioPlayerPage.tsx",
  webView: "src/web/WebViewPage.tsx",
  about: "src/pages/about/AboutPage.tsx",
  contact: "src/pages/contact/ContactPage.tsx",
} as const;

/** The kind of the configured start page. */
export function startPageKind(config: AppConfigFile): keyof typeof PAGE_VIEW_MODULES {
  return config.pages.find((page) => page.route === config.startRoute)?.kind ?? "dashboard";
}

/**
 * `virtual:start-page-view`: the start page's view, whatever its kind, that kind, and loaders of
 * the other kinds. The start page goes into the app's first chunk, so the page rendered at
 * build time is taken over at once; the other kinds load on first use.
 */
export function startPageViewPlugin(root: string, config: AppConfigFile): Plugin {
  const kind = startPageKind(config);
  const module = path.resolve(root, PAGE_VIEW_MODULES[kind]);
  const others = Object.entries(PAGE_VIEW_MODULES)
    .filter(([other]) => other !== kind)
    .map(([other, file]) => `  ${other}: () => import(${JSON.stringify(path.resolve(root, file))}),`);
  const source = [
    `export { default } from ${JSON.stringify(module)};`,
    `export const startKind = ${JSON.stringify(kind)};`,
    `export const loaders = {`,
    ...others,
    `};`,
    "",
  ].join("\n");
  return {
    name: "start-page-view",
    enforce: "pre",
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? source : undefined),
  };
}
