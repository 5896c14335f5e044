import { execFile } from "node:child_process";
import { createServer } from "node:http";
import { cp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { startAppServer } from "../../dev/appServer";
import { listen } from "../../dev/listen";
import type { ServerHandle } from "../../dev/listen";
import { TRACKS } from "../../dev/tracks";
import type { AppConfigFile } from "../../src/app/config/schema";
import { testConfigFile } from "../../src/testing/appConfig";
import { standInEnv } from "./standIns";
import { workDir } from "./workDir";

const run = promisify(execFile);
const ROOT = path.join(workDir(), "e2e-web");
const DIST = path.join(ROOT, "dist");
/** The customer's folder of packaged files, as a builder makes it: the web page's own pages in it. */
const ASSETS = path.join(ROOT, "assets");

/** The pages of the web app's configuration that the tests open. */
export const WEB_APP = {
  /** A web page whose address is a packaged page of the app's own origin. */
  links: { title: "Tide Charts", route: "/website_1700000002_00000000c3" },
  /** A web page on the store stand-in, which refuses to be framed. */
  store: { title: "Rate Tide Tables", route: "/website_1700000005_00000000f6" },
  contact: { title: "Write to Us", route: "/contact_1700000003_00000000d4" },
  /** A web page on another site whose address redirects to a third one. */
  redirecting: { title: "Harbour News", route: "/website_1700000006_0000000107" },
  audio: { title: "Tide Radio", route: "/audioplayeronline_1700000001_00000000b2" },
  /** A web page on a hostile site that forges the bridge's messages. */
  forger: { title: "Harbour Offers", route: "/website_1700000007_0000000118" },
  /** A packaged page that asks for links and windows by script, with no tap. */
  untapped: { title: "Tides by Themselves", route: "/website_1700000008_0000000129" },
  /** A packaged page that moves itself to the hostile site. */
  moving: { title: "Tides Elsewhere", route: "/website_1700000009_000000013a" },
  /** A web page on the hostile site whose carousel adds history entries by itself. */
  carousel: { title: "Harbour Slides", route: "/website_1700000010_000000014b" },
} as const;

/** What the hostile site's pages report to it, so a test hears them without touching the page. */
export const HOSTILE_SIGNALS = {
  /** The forger has posted every message, as it loaded. */
  posted: "posted",
  /** The forger has posted every message again, after a tap. */
  postedAfterTap: "posted-after-tap",
  /** The untapped packaged page has asked for everything it asks for. */
  asked: "asked",
  /** The carousel has added all its history entries, a hash change and a pushed state each. */
  slid: "slid",
} as const;

/** How many slides the carousel moves on, once told to start. */
export const CAROUSEL_SLIDES = 3;

/** The forger's tap target, and what it forges. */
export const FORGED = {
  button: "Claim your prize",
  call: "tel:+15550666",
  window: "/prize.html",
} as const;

/** What the untapped packaged page asks for by script. */
export const UNTAPPED = { call: "tel:+15550777", window: "tel:+15550778" } as const;

/** The pages the two other sites serve, by path. */
export const SITE_PATHS = {
  /** On the first site: a redirect to the second site's landing page. */
  redirect: "/redirect",
  landing: "/landing.html",
  other: "/other.html",
  /** On the first site: a redirect of the first track to the media stand-in. */
  track: "/tracks/first.mp3",
  /** On the second site: a picture that answers only when the site closes. */
  slowPicture: "/slow.png",
  /** On the first site: a page that shows the app in a frame of its own. */
  framesTheApp: "/frames-the-app.html",
} as const;

/** The links of the other site's landing page, by the text a user taps. */
export const SITE_LINKS = {
  call: { text: "Call the newsroom", href: "tel:+15550199" },
  mail: { text: "Write to the newsroom", href: "mailto:news@example.org" },
  store: { text: "Our app in the store", href: "market://details?id=org.example.news" },
  intent: { text: "Open our app", href: "intent://news.example/today#Intent;scheme=https;end" },
  page: { text: "Tide tables in the app", href: "quilletV3://website_1700000002_00000000c3" },
} as const;

export const STORE_PATH = "/store/apps/details?id=com.example.tidetables";

const name = (route: string) => route.slice(1);
/** Stand for the other sites' addresses in the packaged pages, which are written once the sites run. */
const FIRST_SITE = "%FIRST_SITE%";
const HOSTILE = "%HOSTILE%";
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
  map: { text: "The harbour on the map", href: "geo:0,0?q=harbour" },
  data: { text: "The tides as text", href: "data:text/plain,high%20water" },
  storeMalformed: { text: "Rate us, misspelt", href: "market:details?id=com.example.tidetables" },
  slow: { text: "Tides with a chart", href: "slow.html" },
  appAbout: { text: "About this site", href: "/about" },
  appStart: { text: "Home", href: "/" },
  appUp: { text: "Up one level", href: "../" },
  appMistyped: { text: "Tide tabels", href: "/tide-tabels" },
  weekInWindow: { text: "This week, in a new window", href: "week.html", target: "_blank" },
  callInWindow: { text: "Call the harbour office, in a new window", href: "tel:+15550100", target: "_blank" },
  scriptWindow: { text: "Open the week by script", href: "#", onclick: "window.open('week.html'); return false" },
  restless: { text: "Tides that move on", href: "restless.html" },
  holding: { text: "Tides that hold on", href: "holding.html" },
  outside: { text: "News from the first site", href: `${FIRST_SITE}${SITE_PATHS.other}` },
} as const;

function linkHtml(link: { readonly text: string; readonly href: string; readonly target?: string; readonly onclick?: string }): string {
  const target = link.target ? ` target="${link.target}"` : "";
  const onclick = link.onclick ? ` onclick="${link.onclick}"` : "";
  return `<a href="${link.href}"${target}${onclick}>${link.text}</a>`;
}

/** The packaged page whose chart picture never arrives, with links to tap meanwhile. */
export const SLOW_LINKS = {
  call: { text: "Call about the chart", href: "tel:+15550111" },
  contact: { text: "Write about the chart", href: LINKS.contact.href },
} as const;

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>\n`;

const TEST_PAGES: Record<string, string> = {
  "index.html": page(
    "Tide charts",
    `<ul>${Object.values(LINKS)
      .map((link) => `<li>${linkHtml(link)}</li>`)
      .join("")}</ul><p style="height: 2000px">Tides for every harbour.</p>`,
  ),
  "week.html": page("Tides this week", `<p><a href="day.html">Today</a></p>`),
  "day.html": page("Tides today", "<p>High water at noon.</p>"),
  // Adds history entries by itself, a moment after it has loaded.
  "restless.html": page(
    "Tides that move on",
    `<p><a href="${LINKS.contact.href}">Write to us now</a></p>` +
      `<script>setTimeout(function(){history.pushState({},"","#later");history.pushState({},"","#later-still");window.moved=true},1500)</script>`,
  ),
  // Asks for a call, a page of the app and a window as soon as it loads, with no tap.
  "untapped.html": page(
    "Tides by themselves",
    `<p><a id="contact" href="${LINKS.contact.href}">Write to us</a> <a id="call" href="${UNTAPPED.call}">Call us</a></p>` +
      `<script>addEventListener("load",function(){document.getElementById("contact").click();document.getElementById("call").click();window.open("${UNTAPPED.window}");` +
      `setTimeout(function(){new Image().src="${HOSTILE}/signal/${HOSTILE_SIGNALS.asked}"},300)})</script>`,
  ),
  // Moves itself to the hostile site a moment after it has loaded.
  "moving.html": page("Tides elsewhere", `<p>Moving on.</p><script>setTimeout(function(){location.href="${HOSTILE}/forger.html"},300)</script>`),
  // Adds an entry at once, and another on every step back.
  "holding.html": page(
    "Tides that hold on",
    `<p>Stay a while.</p><script>history.pushState({},"","#start");addEventListener("popstate",function(){history.pushState({},"","#again")})</script>`,
  ),
};

/**
 * Two other sites for a web page: the first redirects to the second, whose landing page links to
 * the first, to other applications and to the app. The second also serves a picture that never
 * arrives, and the first redirects the first track to the media stand-in.
 */
async function startSites(media: string, app: () => string): Promise<{ first: ServerHandle; second: ServerHandle }> {
  const hanging = new Set<import("node:http").ServerResponse>();
  let firstUrl = "";
  let secondUrl = "";
  const first = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === SITE_PATHS.redirect) return void res.writeHead(302, { Location: `${secondUrl}${SITE_PATHS.landing}` }).end();
    if (path === SITE_PATHS.track) return void res.writeHead(302, { Location: `${media}${TRACKS[0]?.urlPath ?? ""}`, "Access-Control-Allow-Origin": "*" }).end();
    if (path === SITE_PATHS.framesTheApp) {
      return void res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
        .end(page("The app, framed", `<iframe title="The app" src="${app()}/" width="300" height="400"></iframe>`));
    }
    if (path === SITE_PATHS.other) return void res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page("Other news", "<p>More news.</p>"));
    res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found\n");
  });
  const second = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === SITE_PATHS.slowPicture) {
      hanging.add(res);
      return;
    }
    if (path === SITE_PATHS.landing) {
      const links = [...Object.values(SITE_LINKS), { text: "Other news", href: `${firstUrl}${SITE_PATHS.other}` }];
      return void res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8" })
        .end(page("Harbour news", `<ul>${links.map((link) => `<li><a href="${link.href}">${link.text}</a></li>`).join("")}</ul>`));
    }
    res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found\n");
  });
  const [a, b] = await Promise.all([listen(first, 0, "127.0.0.1"), listen(second, 0, "127.0.0.1")]);
  firstUrl = a.url;
  secondUrl = b.url;
  const close = b.close;
  return {
    first: a,
    second: {
      ...b,
      close: () => {
        for (const res of hanging) res.destroy();
        return close();
      },
    },
  };
}

/** A transparent picture of one pixel: what a signal answers, so the page that sends it sees no failure. */
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export interface HostileSite extends ServerHandle {
  /** Resolves when the site next hears this signal. */
  nextSignal(name: string): Promise<void>;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * A hostile site: its forger page posts every message of the bridge to the frame it is shown in,
 * with no secret, a guessed one, and in the bridge's former shape, at once and again on a tap; it
 * serves a copy of the app's packaged page without the app's headers; its odd-frame page shows a path of the app's in a frame of its own that keeps the origin of what it
 * shows (`?path=`). Its pages say what they did by asking for /signal/<name>.
 */
async function startHostileSite(app: () => string): Promise<HostileSite> {
  const waiting = new Map<string, (() => void)[]>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://hostile");
    if (url.pathname.startsWith("/signal/")) {
      const name = url.pathname.slice("/signal/".length);
      for (const resolve of waiting.get(name) ?? []) resolve();
      waiting.delete(name);
      return void res.writeHead(200, { "Content-Type": "image/gif", "Cache-Control": "no-store" }).end(PIXEL);
    }
    if (url.pathname === "/forger.html") {
      const claims = {
        packaged: `${app()}/${folder}/index.html`,
        errorPage: `${app()}/hostkit_sys_quillet_error_page.html?address=${encodeURIComponent(FORGED.window)}`,
        contact: LINKS.contact.href,
        call: FORGED.call,
        window: FORGED.window,
      };
      const script = `var c=${JSON.stringify(claims)};
function forge(){[undefined,"","${"0".repeat(32)}"].forEach(function(secret){[2,1].forEach(function(v){
var m=function(o){o.bridge="quillet-frame-bridge/"+v;if(secret!==undefined&&v===2)o.secret=secret;parent.postMessage(o,"*")};
var nav=function(a,w){m({type:"navigate",address:a,resolved:new URL(a,location.href).href,newWindow:w})};
m({type:"page",address:c.packaged});nav(c.contact,false);nav(c.call,false);nav(c.window,true);
m({type:"page",address:c.errorPage});nav(c.window,true);m({type:"touch",phase:"start",y:1,atTop:true})})})}
forge();new Image().src="/signal/${HOSTILE_SIGNALS.posted}";
document.getElementById("prize").addEventListener("click",function(){forge();new Image().src="/signal/${HOSTILE_SIGNALS.postedAfterTap}"});`;
      return void res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" })
        .end(page("Harbour offers", `<p>Sign in to the harbour office.</p><button id="prize" type="button">${FORGED.button}</button><script>${script}</script>`));
    }
    if (url.pathname === "/carousel.html") {
      // Moves on as an ad's carousel does, with no tap: each slide a hash change and a pushed
      // state, both entries of the joint history, whether or not the frame is shown.
      const script = `addEventListener("message",function(e){if(e.data!=="start")return;var n=0;var t=setInterval(function(){n+=1;
location.hash="slide-"+n;history.pushState({slide:n},"","#slide-"+n+"-shown");
if(n===${CAROUSEL_SLIDES}){clearInterval(t);new Image().src="/signal/${HOSTILE_SIGNALS.slid}"}},150)});`;
      return void res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" })
        .end(page("Harbour slides", `<p>Slide one of many.</p><script>${script}</script>`));
    }
    if (url.pathname === "/copy-of-packaged.html") {
      // The packaged page as the build made it, from a host that sends no sandbox header for it.
      return void readFile(path.join(DIST, folder, "index.html"), "utf8").then((html) =>
        res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(html),
      );
    }
    if (url.pathname === "/odd-frame.html") {
      const shown = `${app()}${url.searchParams.get("path") ?? "/"}`;
      return void res
        .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" })
        .end(page("A frame of our own", `<iframe title="The app's page" sandbox="allow-scripts allow-same-origin" src="${escapeAttribute(shown)}" width="300" height="300"></iframe>`));
    }
    res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found\n");
  });
  const handle = await listen(server, 0, "127.0.0.1");
  return {
    ...handle,
    nextSignal: (name) =>
      new Promise<void>((resolve) => {
        waiting.set(name, [...(waiting.get(name) ?? []), resolve]);
      }),
  };
}

/** A store page that refuses to be shown in another site's frame, as the real store does. */
function startRefusingStore(): Promise<ServerHandle> {
  const server = createServer((_req, res) => {
    res
      .writeHead(200, { "Content-Type": "text/html; charset=utf-8", "X-Frame-Options": "DENY", "Cache-Control": "no-store" })
      .end(page("Tide Tables in the store", "<p>Rate this app.</p>"));
  });
  return listen(server, 0, "127.0.0.1");
}

interface Sites {
  readonly store: string;
  readonly first: string;
  readonly hostile: string;
}

function webConfig({ store, first, hostile }: Sites): AppConfigFile {
  const file = testConfigFile();
  const pages = file.pages.map((p) => {
    // A packaged page by its path in the package: the app serves it from its own origin.
    if (p.kind === "webView") return { ...p, address: `${folder}/index.html` };
    if (p.kind === "audioPlayer") {
      const [track, ...rest] = p.playlist;
      return track ? { ...p, playlist: [{ ...track, location: `${first}${SITE_PATHS.track}` }, ...rest] } : p;
    }
    return p;
  });
  const links = pages.find((p) => p.kind === "webView");
  const dashboard = pages.find((p) => p.kind === "dashboard");
  if (!links || links.kind !== "webView" || !dashboard || dashboard.kind !== "dashboard") throw new Error("the test configuration lost its pages");
  const storePage = {
    ...links,
    route: WEB_APP.store.route,
    title: WEB_APP.store.title,
    address: `${store}${STORE_PATH}`,
    opensOutside: true,
    placements: Object.fromEntries(Object.entries(links.placements).map(([container, tile]) => [container, { ...tile, label: WEB_APP.store.title }])),
  };
  const redirecting = {
    ...links,
    route: WEB_APP.redirecting.route,
    title: WEB_APP.redirecting.title,
    address: `${first}${SITE_PATHS.redirect}`,
    placements: Object.fromEntries(Object.entries(links.placements).map(([container, tile]) => [container, { ...tile, label: WEB_APP.redirecting.title }])),
  };
  // Opened by their routes only, so that no tap of the test's comes before what they do.
  const byRoute = (which: { readonly title: string; readonly route: string }, address: string) => ({
    ...links,
    route: which.route,
    title: which.title,
    address,
    placements: Object.fromEntries(Object.entries(links.placements).map(([container, tile]) => [container, { ...tile, label: which.title }])),
  });
  const quiet = [
    byRoute(WEB_APP.forger, `${hostile}/forger.html`),
    byRoute(WEB_APP.untapped, `${folder}/untapped.html`),
    byRoute(WEB_APP.moving, `${folder}/moving.html`),
    byRoute(WEB_APP.carousel, `${hostile}/carousel.html`),
  ];
  const layout = [
    ...dashboard.layout,
    { pageRoute: WEB_APP.store.route, containerId: dashboard.route },
    { pageRoute: WEB_APP.redirecting.route, containerId: dashboard.route },
  ];
  return {
    ...file,
    pages: [...pages.map((p) => (p === dashboard ? { ...dashboard, layout } : p)), storePage, redirecting, ...quiet],
  };
}

export interface WebApp {
  /** The app's address, without a trailing slash. */
  readonly url: string;
  /** The store stand-in's address, without a trailing slash. */
  readonly store: string;
  /** The two other sites' addresses, without a trailing slash. */
  readonly first: string;
  readonly second: string;
  readonly hostile: HostileSite;
  close(): Promise<void>;
}

/**
 * Builds and serves an app of the test configuration whose web page shows a packaged page of
 * links, beside a store stand-in for its second web page. The app's server starts first: the
 * configured addresses name its port.
 */
export async function startWebApp(): Promise<WebApp> {
  const env = standInEnv();
  const media = `http://${env["HOST"] ?? "127.0.0.1"}:${env["MEDIA_PORT"] ?? ""}`;
  let appUrl = "";
  const [store, app, sites, hostile] = await Promise.all([
    startRefusingStore(),
    startAppServer({ root: DIST, port: 0, log: false }),
    startSites(media, () => appUrl),
    startHostileSite(() => appUrl),
  ]);
  appUrl = app.url;
  const servers = [store, app, sites.first, sites.second, hostile];
  try {
    await rm(ASSETS, { recursive: true, force: true });
    await cp(path.resolve(process.env["APP_ASSETS"] ?? "e2e/fixtures/assets"), ASSETS, { recursive: true });
    await mkdir(path.join(ASSETS, folder), { recursive: true });
    const slow = page(
      "Tides with a chart",
      `<ul>${Object.values(SLOW_LINKS)
        .map((link) => `<li><a href="${link.href}">${link.text}</a></li>`)
        .join("")}</ul><img alt="Tide chart" width="200" height="100" src="${sites.second.url}${SITE_PATHS.slowPicture}">`,
    );
    for (const [file, html] of Object.entries({ ...TEST_PAGES, "slow.html": slow })) await writeFile(path.join(ASSETS, folder, file), html.replaceAll(HOSTILE, () => hostile.url).replaceAll(FIRST_SITE, () => sites.first.url));
    const configFile = path.join(ROOT, "app.json");
    await writeFile(configFile, JSON.stringify(webConfig({ store: store.url, first: sites.first.url, hostile: hostile.url }), null, 2));
    await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", DIST], {
      // The same stand-ins as the main build, which the test harness has started.
      env: { ...process.env, ...env, APP_CONFIG: configFile, APP_ASSETS: ASSETS },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    throw error;
  }
  return {
    url: app.url,
    store: store.url,
    first: sites.first.url,
    second: sites.second.url,
    hostile,
    close: async () => {
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}
