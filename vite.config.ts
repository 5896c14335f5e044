import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appConfigPlugin, cssHexColor, loadAppConfigOrExit, pageBackground } from "./tools/appConfigPlugin.ts";
import { prerenderPlugin } from "./tools/prerenderPlugin.ts";
import { contentSecurityPolicyPlugin } from "./tools/contentSecurityPolicy.ts";
import { PRECACHE_LIMIT_BYTES, packagedFileBytes, packagedFilesPlugin } from "./tools/packagedFiles.ts";
import { TRACK_PARTS_SCRIPT, serviceWorkerPartsPlugin } from "./tools/serviceWorkerParts.ts";
import { KEPT_TRACKS_SCRIPT, keepsTracks, keptTracksWorkerPlugin } from "./tools/keptTracksWorker.ts";
import { appDescription, manifestFields } from "./tools/webManifest.ts";
import { appFontsPlugin } from "./tools/appFonts.ts";
import { hostFilesPlugin } from "./tools/hostFilesPlugin.ts";
import { iconFontPlugin } from "./tools/iconFont.ts";
import { startPageViewPlugin } from "./tools/startPageView.ts";
import { frameBridgePlugin } from "./tools/frameBridge.ts";
import { BRIDGE_SECRET_KEY } from "./src/web/frameMessages.ts";
import { exactWorkerPathsPlugin } from "./tools/serviceWorkerPaths.ts";
import { sourceMapsBesidePlugin } from "./tools/sourceMaps.ts";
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
      // The generated worker's own maps would name it by a sourceMappingURL comment.
      sourcemap: false,
      // Each app's caches are its own: two customers served from one address (npm start for
      // one, then another) never answer from each other's files, and the one replaced goes.
      cacheId: config.packageName,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // Everything the build holds is the app's: packaged pictures and tracks play offline too.
      globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,gif,webp,svg,webmanifest,mp3,m4a,aac,ogg,oga,opus,wav,flac}"],
      // Audio elements ask for parts of a track, which this script cuts from the cached copy.
      importScripts: [TRACK_PARTS_SCRIPT, ...(keepsTracks(config) ? [KEPT_TRACKS_SCRIPT] : [])],
      // Font subsets for other scripts load when a text needs them, instead of with the install.
      // The 512 px launcher pictures are the phone's to fetch when it installs the app (its
      // launcher and splash screen keep their own copies), not the page's: 200 kB less to install.
      // The downloads' code is fetched only by an app with a page that allows them (src/audioServices.ts).
      globIgnores: [
        "**/*-{cyrillic,cyrillic-ext,greek,vietnamese,math,symbols}-[0-9]00-*.woff2",
        "icons/icon-512.png",
        "icons/icon-maskable-512.png",
        ...(keepsTracks(config) ? [] : ["assets/{trackDownloads,browserKeptTracks,keptTracks}-*.js"]),
      ],
      // The window's navigations to the app's routes (a deep link such as /about) are answered
      // with that route's page from the cache; any other path, and every frame, goes to the server,
      // which answers an unknown path with a 404 rather than the app drawn inside itself.
      navigateFallback: null,
      // Each file at its one path, as the server answers it: no "/x/" for x/index.html (and no
      // "/app" for app.html: tools/serviceWorkerPaths.ts). The bridge's secret in a packaged
      // page's address is no part of the file's.
      directoryIndex: "",
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${BRIDGE_SECRET_KEY}$`)],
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
          iconFontPlugin(process.cwd(), config),
          serviceWorkerPartsPlugin(process.cwd()),
          ...(keepsTracks(config) ? [keptTracksWorkerPlugin(process.cwd())] : []),
          metaDescriptionPlugin(config),
          shellRoutesPlugin(routes),
          react(),
          prerenderPlugin(process.cwd(), routes, packagedFileBytes(loaded.packaged), config.language),
          frameBridgePlugin(),
          pwa,
          // The kill switch's worker has no pre-cache to match.
          ...(killSwitchRequested() ? [] : [exactWorkerPathsPlugin()]),
          sourceMapsBesidePlugin(),
          contentSecurityPolicyPlugin(config, loaded.settings, routes),
          hostFilesPlugin(routes),
        ],
    build: {
      target: "es2022",
      // For the crash reporter's upload, and kept out of what is deployed (tools/sourceMaps.ts).
      sourcemap: "hidden",
      chunkSizeWarningLimit: 700,
      // The gzip column of the size table costs a compression of every file, each route's page
      // included, and grows with the routes: a third of a 60-page build. The sizes stay listed.
      reportCompressedSize: false,
      // Fonts stay files, each face fetched when a text needs its characters; the start page
      // fetches the subsets it draws from its head (tools/startPageFonts.ts).
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
      // The bundler's table of how long the build's own plugins ran is for this project's
      // developers, not for a builder reading the build's warnings (npm run accept says them all).
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  };
});
