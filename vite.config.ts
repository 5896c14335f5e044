import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appConfigPlugin, cssHexColor, loadAppConfigOrExit, pageBackground } from "./tools/appConfigPlugin.ts";
import { prerenderPlugin, SHELL_FILE } from "./tools/prerenderPlugin.ts";
import { contentSecurityPolicyPlugin } from "./tools/contentSecurityPolicy.ts";
import { PRECACHE_LIMIT_BYTES, packagedFilesPlugin } from "./tools/packagedFiles.ts";
import { TRACK_PARTS_SCRIPT, serviceWorkerPartsPlugin } from "./tools/serviceWorkerParts.ts";
import { appDescription, manifestFields } from "./tools/webManifest.ts";
import { appFontsPlugin } from "./tools/appFonts.ts";
import { startPageViewPlugin } from "./tools/startPageView.ts";
import type { AppConfigFile } from "./src/app/config/schema.ts";

function metaDescriptionPlugin(config: AppConfigFile): Plugin {
  return {
    name: "meta-description",
    transformIndexHtml: () => [{ tag: "meta", attrs: { name: "description", content: appDescription(config) }, injectTo: "head" }],
  };
}

export default defineConfig(({ mode, isSsrBuild }) => {
  const loaded = loadAppConfigOrExit(process.cwd(), mode);
  // Both builds read the configuration; the browser build speaks for them.
  if (!isSsrBuild) for (const warning of loaded.warnings) console.warn(warning);
  const { config } = loaded;
  const pwa = VitePWA({
    registerType: "autoUpdate",
    injectRegister: "script-defer",
    workbox: {
      clientsClaim: true,
      skipWaiting: true,
      // Everything the build holds is the app's: packaged pictures and tracks play offline too.
      globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,gif,webp,svg,webmanifest,mp3,m4a,aac,ogg,oga,opus,wav,flac}"],
      // Audio elements ask for parts of a track, which this script cuts from the cached copy.
      importScripts: [TRACK_PARTS_SCRIPT],
      // Font subsets for other scripts load when a text needs them, instead of with the install.
      globIgnores: ["**/*-{cyrillic,cyrillic-ext,greek,vietnamese,math,symbols}-[0-9]00-*.woff2"],
      // Deep links such as /about are answered with the app's shell from the cache.
      navigateFallback: `/${SHELL_FILE}`,
      // A file the app does not have (a packaged page's missing link, in a frame) stays a 404,
      // as the app server answers it, rather than the app drawn inside itself.
      navigateFallbackDenylist: [/\/[^/]+\.[a-z0-9]+$/i],
      maximumFileSizeToCacheInBytes: PRECACHE_LIMIT_BYTES,
    },
    manifest: {
      name: config.appName,
      short_name: config.shortName,
      id: `/?app=${config.packageName}`,
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: cssHexColor(config.theme.appBar.background),
      background_color: cssHexColor(pageBackground(config)),
      // Description, language and icons are the customer's (tools/webManifest.ts).
      ...manifestFields(config, loaded.packaged),
    },
  });
  return {
    // Only the files this configuration needs go into the build (tools/packagedFiles.ts).
    publicDir: false,
    // The server build only renders the start page ahead of time; it bundles everything so it
    // runs in Node without resolving the browser packages there.
    ssr: { noExternal: true },
    plugins: isSsrBuild
      ? [appConfigPlugin(loaded), startPageViewPlugin(process.cwd(), config), react()]
      : [
          appConfigPlugin(loaded),
          startPageViewPlugin(process.cwd(), config),
          packagedFilesPlugin(loaded.packaged),
          appFontsPlugin(config),
          serviceWorkerPartsPlugin(process.cwd()),
          metaDescriptionPlugin(config),
          react(),
          prerenderPlugin(process.cwd(), config.language),
          pwa,
          contentSecurityPolicyPlugin(config, loaded.settings),
        ],
    build: {
      target: "es2022",
      sourcemap: true,
      chunkSizeWarningLimit: 700,
      // Fonts stay files, each face fetched when a text needs its characters; the start page
      // fetches the subsets it draws from its head (tools/startPageFonts.ts).
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    },
  };
});
