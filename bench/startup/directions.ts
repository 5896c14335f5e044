/*
 * Builds the app twice, serves each build from its own local server and times first contentful
 * paint in headless Chromium under a left-to-right and a right-to-left locale. The top-level code
 * runs in order: configuration copy, both builds, servers, browser, the rounds of loads, then the
 * table and the aim. Samples travel from the rounds to the summary through one map keyed by app
 * name and device name. Servers and browser are closed before anything is summed up, and a failed
 * load ends the run without a table.
 */
import { execFile } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser } from "playwright-core";
import { startAppServer } from "../../dev/appServer";
import type { ServerHandle } from "../../dev/listen";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/support/browser";
import { assetsFolder } from "../../tools/appConfigPlugin";
import { median, profilesFrom, ratio, table, type Profile } from "./figures";

/**
 * First frame by the reader's writing direction: the app of APP_CONFIG (or config/app.json) as
 * it is, and the same file written in Hebrew (`language: "he"`), each loaded cold at "/" on a
 * phone whose language is English and on one whose language is Hebrew, round by round. Prints
 * the median first frame (first contentful paint) of each, and for each app the right-to-left
 * phone's against the left-to-right one's, which aims at 1.2x at most.
 *
 *   npx tsx bench/startup/directions.ts              (RUNS=5, the phone's profile)
 *   BENCH_QUICK=1 npx tsx bench/startup/directions.ts   (one round over loopback)
 */

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "5"), 10);
/**
 * Only the first profile of a comma-separated PROFILE is used; an unknown name throws inside
 * profilesFrom.
 */
const [PROFILE] = profilesFrom(process.env.PROFILE ?? (QUICK ? "loopback" : "phone"));
const AIM_RATIO = 1.2;
const TIMEOUT_MS = 90_000;
const run = promisify(execFile);
const root = process.cwd();
const file = path.resolve(root, process.env["APP_CONFIG"] || "config/app.json");
const folder = path.join(root, ".cache", "bench-directions");
/**
 * The order matters: the summary takes index 0 as the left-to-right phone and index 1 as the
 * right-to-left one.
 */
const DEVICES = [
  { name: "English phone", locale: "en-US" },
  { name: "Hebrew phone", locale: "he-IL" },
] as const;

interface App {
  readonly name: string;
  readonly server: ServerHandle;
}

async function build(name: string, configFile: string): Promise<string> {
  const outDir = path.join(folder, name);
  const { APP_ASSETS: _assets, ...env } = process.env;
  // The assets folder is worked out from the original configuration file, not from configFile, so
  // the Hebrew copy under .cache builds with the same assets.
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", outDir], {
    env: { ...env, APP_CONFIG: configFile, APP_ASSETS: assetsFolder(root, file) },
    maxBuffer: 64 * 1024 * 1024,
  });
  return outDir;
}

/**
 * Each call opens a fresh context with service workers blocked, so no earlier load's cache or
 * worker can answer. Throttling is set before the navigation, so the document's own request pays
 * for it too.
 */
async function firstFrame(browser: Browser, profile: Profile, address: string, locale: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, locale, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.network !== undefined) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", profile.network);
    }
    if (profile.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    await page.goto(address, { waitUntil: "commit", timeout: TIMEOUT_MS });
    // Asked through the DevTools protocol: Playwright's own waits would put a script into the page.
    const deadline = Date.now() + TIMEOUT_MS;
    for (;;) {
      // A failed evaluation, as when the document is being replaced, counts as "not yet". The
      // paint's startTime is stamped by the browser from navigation start, so the 50 ms between
      // polls doesn't blur the figure.
      const answer = await cdp
        .send("Runtime.evaluate", { expression: `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null`, returnByValue: true })
        .catch(() => undefined);
      const value: unknown = answer?.result.value;
      if (typeof value === "number") return value;
      if (Date.now() > deadline) throw new Error(`${address} (${locale}): no first frame`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await context.close();
  }
}

if (PROFILE === undefined) throw new Error("no profile");
await mkdir(folder, { recursive: true });
const hebrewFile = path.join(folder, "hebrew.json");
// The spread comes first, so "he" replaces any language the file already sets and every other
// top-level key stays.
await writeFile(hebrewFile, JSON.stringify({ ...(JSON.parse(await readFile(file, "utf8")) as object), language: "he" }, null, 2));
console.log(`Building ${path.relative(root, file)} as it is and written in Hebrew into ${path.relative(root, folder)}`);
const [asWritten, hebrew] = await Promise.all([build("as-written", file), build("hebrew", hebrewFile)]);
const apps: App[] = [
  { name: `${path.relative(root, file)}`, server: await startAppServer({ root: asWritten, port: 0, log: false }) },
  { name: `the same, language "he"`, server: await startAppServer({ root: hebrew, port: 0, log: false }) },
];
const browser = await launchChromium();
const frames = new Map<string, number[]>();
try {
  for (let round = 0; round < RUNS; round++) {
    for (const app of apps) {
      for (const device of DEVICES) {
        const key = `${app.name}|${device.name}`;
        // Loads are awaited one at a time so they don't compete for the processor. With RUNS=5,
        // two apps and two devices make 20 loads, five samples under each key.
        frames.set(key, [...(frames.get(key) ?? []), await firstFrame(browser, PROFILE, `${app.server.url}/`, device.locale)]);
      }
    }
  }
} finally {
  await Promise.all([browser.close(), ...apps.map((app) => app.server.close())]);
}

const at = (app: App, device: (typeof DEVICES)[number]) => median(frames.get(`${app.name}|${device.name}`) ?? []);
console.log(`\nFirst frame of "/", cold, median of ${RUNS} (${PROFILE.description})`);
table(
  ["app", ...DEVICES.map((device) => `${device.name} ms`), "right-to-left / left-to-right"],
  apps.map((app) => {
    const [ltr, rtl] = DEVICES.map((device) => at(app, device));
    return [app.name, ...[ltr, rtl].map((value) => (value ?? Number.NaN).toFixed(0)), `${ratio(rtl ?? Number.NaN, ltr ?? Number.NaN).toFixed(2)}x`];
  }),
);
/**
 * The worse app decides: medians of 1300 against 1000 ms and 1100 against 1000 ms give 1.30x,
 * which misses 1.2x. A NaN ratio makes the maximum NaN, which also reads as "not met".
 */
const worst = Math.max(...apps.map((app) => ratio(at(app, DEVICES[1]), at(app, DEVICES[0]))));
console.log(`\nAim: a right-to-left phone's first frame <= ${AIM_RATIO}x a left-to-right phone's: ${worst <= AIM_RATIO ? "met" : "not met"} (${worst.toFixed(2)}x)`);
