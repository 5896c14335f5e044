import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { appConfigPlugin, cssHexColor, loadAppConfigOrExit, pageBackground } from "./tools/appConfigPlugin.ts";
import { prerenderPlugin } from "./tools/prerenderPlugin.ts";
import { contentSecurityPolicyPlugin } from "./tools/contentSecurityPolicy.ts";
import { frameBridgePlugin } from "./tools/frameBridge.ts";
import { killSwitchRequested } from "./tools/serviceWorkerKillSwitch.ts";
import { SHELL_ROUTES_FILE, shellRoutes, workerShellHandler, workerShellMatcher } from "./tools/shellRoutes.ts";
import type { AppConfigFile } from "./src/app/config/schema.ts";

/** What search results and link previews show: the About page's text, else the Contact page's, else the app's name. */
function metaDescription(config: AppConfigFile): string {
  for (const kind of ["about", "contact"] as const) {
    const page = config.pages.find((candidate) => candidate.kind === kind);
    if (page && "description" in page && page.description.trim() !== "") return page.description.trim();
  }
  return config.appName;
}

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
    transformIndexHtml: () => [{ tag: "meta", attrs: { name: "description", content: metaDescription(config) }, injectTo: "head" }],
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
      globPatterns: ["**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webmanifest}"],
      // Font subsets for other scripts load when a text needs them, instead of with the install.
      globIgnores: ["**/*-{cyrillic,cyrillic-ext,greek,vietnamese,math,symbols}-[0-9]00-*.woff2"],
      // The window's navigations to the app's routes (a deep link such as /about) are answered
      // with the shell from the cache; any other path, and every frame, goes to the server,
      // which answers an unknown path with a 404 rather than the app drawn inside itself.
      navigateFallback: null,
      directoryIndex: "",
      runtimeCaching: [{ urlPattern: workerShellMatcher(routes), handler: workerShellHandler() }],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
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
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
  });
  return {
    publicDir: "assets",
    // The server build only renders the start page ahead of time; it bundles everything so it
    // runs in Node without resolving the browser packages there.
    ssr: { noExternal: true },
    plugins: isSsrBuild
      ? [appConfigPlugin(loaded), react()]
      : [
          appConfigPlugin(loaded),
          metaDescriptionPlugin(config),
          shellRoutesPlugin(routes),
          react(),
          prerenderPlugin(process.cwd()),
          frameBridgePlugin(),
          pwa,
          contentSecurityPolicyPlugin(config, loaded.settings, routes),
        ],
    build: {
      target: "es2022",
      sourcemap: true,
      chunkSizeWarningLimit: 700,
      // Fonts stay files, each face fetched when a text needs its characters; the start page
      // carries the subsets it draws itself (tools/startPageFonts.ts).
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    },
  };
});
