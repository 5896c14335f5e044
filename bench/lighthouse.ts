/**
 * Lighthouse's mobile audit of "/", "/about" and the first player route, each loaded cold, run
 * by round so that a busy machine weighs on every route alike: the performance score and the
 * largest contentful paint (Lighthouse's simulated phone: 4x slower processor, slow 4G), median
 * [min-max] over the rounds, and the player's largest paint against /about's. The app is built
 * from the configuration the build would take (APP_CONFIG or config/app.json) into
 * .cache/bench-lighthouse/, served on 127.0.0.1 with its stand-ins on free ports; the browser
 * resolves no other host, so nothing leaves the machine. Prints only.
 *
 *   npx tsx bench/lighthouse.ts            (RUNS=3)
 *   BENCH_QUICK=1 npx tsx bench/lighthouse.ts   (one round)
 *   REPORTS=/tmp/lh npx tsx bench/lighthouse.ts (also keeps each audit's full report there, to see what a paint waited for)
 */
import { execFile } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startApp } from "../e2e/support/servers";
import { startStandIns } from "../e2e/support/standIns";
import { freePorts } from "../e2e/runner/freePorts";
import { loadAppConfigOrExit } from "../tools/appConfigPlugin";
import { scratchDir } from "../tools/runScratch";
import { STAND_IN_PORTS } from "../tools/standIns";
import { median, ratio, table } from "./startup/figures";

const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const RUNS = Number.parseInt(process.env.RUNS ?? (QUICK ? "1" : "3"), 10);
const REPORTS = process.env.REPORTS;
const CHROME_PATH = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const AIM_PLAYER_SCORE = 0.98;
const AIM_PLAYER_LARGEST_PAINT_RATIO = 1.2;

if (!Number.isInteger(RUNS) || RUNS < 1) fail(`RUNS must be a whole number of at least 1, not ${process.env.RUNS}`);

const APP_ROOT = path.join(scratchDir("bench-lighthouse"), "dist");
const ports = await freePorts(Object.keys(STAND_IN_PORTS).length);
const portEnv = Object.fromEntries(Object.values(STAND_IN_PORTS).map(({ portEnv: name }, index) => [name, String(ports[index])]));
await promisify(execFile)("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", APP_ROOT], {
  env: { ...process.env, HOST: "127.0.0.1", ...portEnv },
  maxBuffer: 64 * 1024 * 1024,
}).catch((error: unknown) => fail(`The build failed: ${String((error as { stderr?: unknown }).stderr ?? error)}`));
const player = loadAppConfigOrExit(process.cwd(), "standin").config.pages.find((page) => page.kind === "audioPlayer");
const ROUTES = ["/", "/about", ...(player === undefined ? [] : [player.route])];

interface Audit {
  readonly score: number;
  readonly largestPaint: number;
}

const standIns = await startStandIns(APP_ROOT);
const app = await startApp(APP_ROOT);
const chrome = await chromeLauncher.launch({
  chromePath: CHROME_PATH,
  // Names that are not loopback resolve to nothing: no request leaves the machine.
  chromeFlags: ["--headless=new", "--no-sandbox", "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
});
const audits = new Map<string, Audit[]>(ROUTES.map((route) => [route, []]));
const foreign = new Set<string>();
let version = "";
try {
  for (let run = 0; run < RUNS; run++) {
    for (const route of ROUTES) {
      const result = await lighthouse(`${app.url}${route}`, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
      if (result === undefined) throw new Error(`Lighthouse gave no result for ${route}`);
      const { lhr } = result;
      version = lhr.lighthouseVersion;
      if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed on ${route}: ${lhr.runtimeError.message}`);
      if (REPORTS !== undefined) {
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(path.join(REPORTS, `${route.replace(/\W+/g, "_") || "_"}-${run + 1}.json`), JSON.stringify(lhr));
      }
      for (const request of (lhr.audits["network-requests"]?.details as { items?: { url?: string }[] } | undefined)?.items ?? []) {
        if (request.url !== undefined && !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(request.url)) foreign.add(request.url);
      }
      audits.get(route)?.push({ score: lhr.categories["performance"]?.score ?? Number.NaN, largestPaint: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN });
    }
  }
} finally {
  chrome.kill();
  await app.close();
  await standIns.close();
}

const spread = (values: readonly number[], format: (value: number) => string) =>
  `${format(median([...values]))} [${format(Math.min(...values))}-${format(Math.max(...values))}]`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(`\nLighthouse ${version} mobile (simulated 4x CPU and slow 4G), ${RUNS} round(s), each route cold; median [min-max]\n`);
table(
  ["Route", "performance score", "largest contentful paint"],
  ROUTES.map((route) => {
    const runs = audits.get(route) ?? [];
    return [route, spread(runs.map((one) => one.score), (value) => value.toFixed(2)), spread(runs.map((one) => one.largestPaint), ms)];
  }),
);
if (player !== undefined) {
  const of = (route: string) => audits.get(route) ?? [];
  const score = median(of(player.route).map((one) => one.score));
  const against = median(of(player.route).map((one, index) => ratio(one.largestPaint, of("/about")[index]?.largestPaint ?? Number.NaN)));
  console.log(`\nThe player's score: ${score.toFixed(2)} (aim >= ${AIM_PLAYER_SCORE}: ${score >= AIM_PLAYER_SCORE ? "met" : "missed"})`);
  console.log(`The player's largest paint against /about's: ${against.toFixed(2)}x (aim <= ${AIM_PLAYER_LARGEST_PAINT_RATIO}x: ${against <= AIM_PLAYER_LARGEST_PAINT_RATIO ? "met" : "missed"})`);
}
if (foreign.size > 0) console.log(`\nRequests to other hosts (refused): ${[...foreign].join(", ")}`);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
