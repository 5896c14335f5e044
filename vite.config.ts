import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appConfigPlugin, cssHexColor, loadAppConfigOrExit, pageBackground } from "./tools/appConfigPlugin.ts";
import { prerenderPlugin } from "./tools/prerenderPlugin.ts";
import { contentSecurityPolicyPlugin } from "./tools/contentSecurityPolicy.ts";
import { PRECACHE_LIMIT_BYTES, packagedFilesPlugin } from "./tools/packagedFiles.ts";
import { TRACK_PARTS_SCRIPT, serviceWorkerPartsPlugin } from "./tools/serviceWorkerParts.ts";
import { KEPT_TRACKS_SCRIPT, keepsTracks, keptTracksWorkerPlugin } from "./tools/keptTracksWorker.ts";
import { appDescription, manifestFields } from "./tools/webManifest.ts";
import { appFontsPlugin } from "./tools/appFonts.ts";
import { startPageViewPlugin } from "./tools/startPageView.ts";
import { frameBridgePlugin } from "./tools/frameBridge.ts";
import { killSwitchRequested } from "./tools/serviceWorkerKillSwitch.ts";
import { SHELL_ROUTES_FILE, shellRoutes, workerShellHandler, workerShellMatcher } from "./tools/shellRoutes.ts";
import type { AppConfigFile } from "./src/app/config/schema.ts";

/** Tells the app server which paths the shell answers. */
function shellRoutesPlugin(routes: readonly string[]): Plugin {
  return {
    name: "shell-routes",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: SHELL_ROUTES_FILE, source: `${JSON.stringify(routes)}\n` });
    },
  };
}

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
  const routes = shellRoutes(config);
  const pwa = VitePWA({
    // The kill switch: a worker under the same name that unregisters itself and clears its caches.
    selfDestroying: killSwitchRequested(),
    registerType: "autoUpdate",
    injectRegister: "script-defer",
    workbox: {
      clientsClaim: true,
      skipWaiting: true,
      // Everything the build holds is the app's: packaged pictures and tracks play offline too.
      globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,gif,webp,svg,webmanifest,mp3,m4a,aac,ogg,oga,opus,wav,flac}"],
      // Audio elements ask for parts of a track, which this script cuts from the cached copy.
      importScripts: [TRACK_PARTS_SCRIPT, ...(keepsTracks(config) ? [KEPT_TRACKS_SCRIPT] : [])],
      // Font subsets for other scripts load when a text needs them, instead of with the install.
      globIgnores: ["**/*-{cyrillic,cyrillic-ext,greek,vietnamese,math,symbols}-[0-9]00-*.woff2"],
      // The window's navigations to the app's routes (a deep link such as /about) are answered
      // with that route's page from the cache; any other path, and every frame, goes to the server,
      // which answers an unknown path with a 404 rather than the app drawn inside itself.
      navigateFallback: null,
      directoryIndex: "",
      runtimeCaching: [{ urlPattern: workerShellMatcher(routes), handler: workerShellHandler() }],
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
          ...(keepsTracks(config) ? [keptTracksWorkerPlugin(process.cwd())] : []),
          metaDescriptionPlugin(config),
          shellRoutesPlugin(routes),
          react(),
          prerenderPlugin(process.cwd(), routes, config.language),
          frameBridgePlugin(),
          pwa,
          contentSecurityPolicyPlugin(config, loaded.settings, routes),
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
