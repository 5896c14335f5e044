import { execFile } from "node:child_process";
import { createServer } from "node:http";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { startAppServer } from "../../dev/appServer";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";
import type { AppConfigFile } from "../../src/app/config/schema";
import { testConfigFile } from "../../src/testing/appConfig";
import { standInEnv } from "./standIns";

const run = promisify(execFile);
const ROOT = path.resolve(".cache/e2e-web");
const DIST = path.join(ROOT, "dist");

/** The pages of the web app's configuration that the tests open. */
export const WEB_APP = {
  /** A web page whose address is a packaged page of the app's own origin. */
  links: { title: "Tide Charts", route: "/website_1700000002_00000000c3" },
  /** A web page on the store stand-in, which refuses to be framed. */
  store: { title: "Rate Tide Tables", route: "/website_1700000005_00000000f6" },
  contact: { title: "Write to Us", route: "/contact_1700000003_00000000d4" },
} as const;

export const STORE_PATH = "/store/apps/details?id=com.example.tidetables";

const name = (route: string) => route.slice(1);
const folder = `downloaded_assets${WEB_APP.links.route}`;

/** The packaged page with a link of each kind, by the text a user taps. */
export const LINKS = {
  contact: { text: "Write to us", href: `quilletV3://${name(WEB_APP.contact.route)}` },
  contactInCapitals: { text: "Write to us in capitals", href: `QUILLETV3://${name(WEB_APP.contact.route)}` },
  packaged: { text: "Tide tables for the week", href: `quilletv3://${name(WEB_APP.links.route)}/week.html` },
  packagedMissing: { text: "Last year's tables", href: `quilletV3://${name(WEB_APP.links.route)}/gone.html` },
  call: { text: "Call the harbour office", href: "tel:+15550100" },
  store: { text: "Rate us in the store", href: "market://details?id=com.example.tidetables" },
  intent: { text: "Open the store app", href: "intent://store.example/details?id=com.example.tidetables#Intent;scheme=https;end" },
  plain: { text: "This week", href: "week.html" },
  plainMissing: { text: "Next week", href: "next-week.html" },
} as const;

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>\n`;

const TEST_PAGES: Record<string, string> = {
  "index.html": page(
    "Tide charts",
    `<ul>${Object.values(LINKS)
      .map((link) => `<li><a href="${link.href}">${link.text}</a></li>`)
      .join("")}</ul><p style="height: 2000px">Tides for every harbour.</p>`,
  ),
  "week.html": page("Tides this week", `<p><a href="day.html">Today</a></p>`),
  "day.html": page("Tides today", "<p>High water at noon.</p>"),
};

/** A store page that refuses to be shown in another site's frame, as the real store does. */
function startRefusingStore(): Promise<ServerHandle> {
  const server = createServer((_req, res) => {
    res
      .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "X-Frame-Options": "DENY", "Cache-Control": "no-store" })
      .end(page("Tide Tables in the store", "<p>Rate this app.</p>"));
  });
  return listen(server, 0, "127.0.0.1");
}

function webConfig(app: string, store: string): AppConfigFile {
  const file = testConfigFile();
  const pages = file.pages.map((p) => (p.kind === "webView" ? { ...p, address: `${app}/${folder}/index.html` } : p));
  const links = pages.find((p) => p.kind === "webView");
  const dashboard = pages.find((p) => p.kind === "dashboard");
  if (!links || links.kind !== "webView" || !dashboard || dashboard.kind !== "dashboard") throw new Error("the test configuration lost its pages");
  const storePage = {
    ...links,
    route: WEB_APP.store.route,
    title: WEB_APP.store.title,
    address: `${store}${STORE_PATH}`,
    placements: Object.fromEntries(Object.entries(links.placements).map(([container, tile]) => [container, { ...tile, label: WEB_APP.store.title }])),
  };
  const layout = [...dashboard.layout, { pageRoute: WEB_APP.store.route, containerId: dashboard.route }];
  return {
    ...file,
    pages: [...pages.map((p) => (p === dashboard ? { ...dashboard, layout } : p)), storePage],
  };
}

export interface WebApp {
  /** The app's address, without a trailing slash. */
  readonly url: string;
  /** The store stand-in's address, without a trailing slash. */
  readonly store: string;
  close(): Promise<void>;
}

/**
 * Builds and serves an app of the test configuration whose web page shows a packaged page of
 * links, beside a store stand-in for its second web page. The app's server starts first: the
 * configured addresses name its port.
 */
export async function startWebApp(): Promise<WebApp> {
  const [store, app] = await Promise.all([startRefusingStore(), startAppServer({ root: DIST, port: 0, log: false })]);
  try {
    await mkdir(ROOT, { recursive: true });
    const configFile = path.join(ROOT, "app.json");
    await writeFile(configFile, JSON.stringify(webConfig(app.url, store.url), null, 2));
    await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", DIST], {
      // The same stand-ins as the main build, which the test harness has started.
      env: { ...process.env, ...standInEnv(), APP_CONFIG: configFile },
      maxBuffer: 16 * 1024 * 1024,
    });
    await mkdir(path.join(DIST, folder), { recursive: true });
    for (const [file, html] of Object.entries(TEST_PAGES)) await writeFile(path.join(DIST, folder, file), html);
  } catch (error) {
    await Promise.all([store.close(), app.close()]);
    throw error;
  }
  return {
    url: app.url,
    store: store.url,
    close: async () => {
      await Promise.all([store.close(), app.close()]);
    },
  };
}
