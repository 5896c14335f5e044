// Growth benchmark: how the build and the start route's code grow with the number of pages.
// Builds the committed configuration (6 pages) and a generated one of 60 pages (the same app
// with more web pages, each with a tile and a drawer entry), and prints the build time of each
// and the JavaScript the start route loads. Figures only, no verdict beyond the aims.
//   npx tsx bench/growth/pages.ts           (3 builds of each, interleaved)
//   npx tsx bench/growth/pages.ts --quick   (1 build of each)
import { execFile } from "node:child_process";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";
import { startRouteFiles } from "./startRoute";
import { scratchDir } from "../../tools/runScratch";

const run = promisify(execFile);
const QUICK = process.env.BENCH_QUICK === "1" || process.argv.includes("--quick");
const ROUNDS = QUICK ? 1 : 3;
const ROOT = scratchDir("bench-growth");
const PAGES = 60;

/** The committed configuration with web pages added until it has `count` pages. */
function withPages(file: AppConfigFile, count: number): AppConfigFile {
  const web = file.pages.find((page): page is Extract<PageFile, { kind: "webView" }> => page.kind === "webView");
  const dashboard = file.pages.find((page): page is Extract<PageFile, { kind: "dashboard" }> => page.kind === "dashboard");
  if (!web || !dashboard) throw new Error("the configuration needs a web page and a dashboard");
  const added = Array.from({ length: count - file.pages.length }, (_, i) => {
    const route = `/website_${String(1800000000 + i)}_${i.toString(16).padStart(10, "0")}`;
    const title = `Page ${i + 1}`;
    const placements = Object.fromEntries(Object.entries(web.placements).map(([id, tile]) => [id, tile.tile === "pageLink" ? { ...tile, label: title } : tile]));
    return { ...web, route, title, placements };
  });
  const layout = [...dashboard.layout, ...added.map((page) => ({ pageRoute: page.route, containerId: dashboard.route }))];
  return {
    ...file,
    drawer: { ...file.drawer, items: [...file.drawer.items, ...added.map((page) => page.route)] },
    pages: [...file.pages.map((page) => (page === dashboard ? { ...dashboard, layout } : page)), ...added],
  };
}

/** Bytes of the scripts index.html starts the app with. */
async function startRouteScripts(dist: string): Promise<number> {
  const sizes = await Promise.all((await startRouteFiles(dist)).map(async (file) => (await stat(path.join(dist, file))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function build(name: string, configFile: string): Promise<{ seconds: number; startJs: number }> {
  const dist = path.join(ROOT, name, "dist");
  const started = performance.now();
  await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], { env: { ...process.env, APP_CONFIG: configFile }, maxBuffer: 64 * 1024 * 1024 });
  return { seconds: (performance.now() - started) / 1000, startJs: await startRouteScripts(dist) };
}

const committed = JSON.parse(await readFile("config/app.json", "utf8")) as AppConfigFile;
const generated = withPages(committed, PAGES);
await mkdir(path.join(ROOT, "large"), { recursive: true });
const largeFile = path.join(ROOT, "large", "app.json");
await writeFile(largeFile, JSON.stringify(generated, null, 2));
// The configuration goes into the first chunk as data; that much growth is the pages themselves.
const dataGrowth = JSON.stringify(generated).length - JSON.stringify(committed).length;

const results = { small: [] as { seconds: number; startJs: number }[], large: [] as { seconds: number; startJs: number }[] };
for (let round = 0; round < ROUNDS; round++) {
  results.small.push(await build("small", path.resolve("config/app.json")));
  results.large.push(await build("large", largeFile));
}
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const small = { seconds: median(results.small.map((r) => r.seconds)), startJs: median(results.small.map((r) => r.startJs)) };
const large = { seconds: median(results.large.map((r) => r.seconds)), startJs: median(results.large.map((r) => r.startJs)) };

console.log(`Builds of each: ${ROUNDS}${QUICK ? " (--quick)" : ""}, medians`);
console.log(`${String(committed.pages.length).padStart(3)} pages: build ${small.seconds.toFixed(1)} s, start route JavaScript ${(small.startJs / 1024).toFixed(1)} KiB`);
console.log(`${String(PAGES).padStart(3)} pages: build ${large.seconds.toFixed(1)} s, start route JavaScript ${(large.startJs / 1024).toFixed(1)} KiB`);
console.log(`Build time ${(large.seconds / small.seconds).toFixed(2)}× (aim at most 1.5×); start route JavaScript ${large.startJs - small.startJs >= 0 ? "+" : ""}${((large.startJs - small.startJs) / 1024).toFixed(1)} KiB (aim: no growth beyond the configuration's own data, +${(dataGrowth / 1024).toFixed(1)} KiB here)`);
