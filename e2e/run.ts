// Runs the browser tests in parallel lanes. Each lane is one Vitest process that runs its files
// one at a time against an app built for the lane's own stand-in ports, so lanes never share a
// server, a port or a build folder, and two runs on one machine never collide. Files are spread
// over the lanes by how long they took in the last run here, longest first.
//
//   npm run test:e2e [-- e2e/<file>.e2e.ts ...]
//
// E2E_LANES sets the number of lanes; E2E_MEDIA_PORT, E2E_SENTRY_PORT, E2E_PING_PORT and
// E2E_ANALYTICS_PORT pin the first lane's stand-ins; E2E_KEEP=1 keeps the run's builds.
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import path from "node:path";
import { freePorts } from "./runner/freePorts";
import { planLanes, type Lane } from "./runner/lanes";
import { prefixLines } from "./runner/prefixLines";
import type { FileTime } from "./runner/fileTimesReporter";
import { STAND_IN_PORTS, type StandInName } from "../tools/standIns";
import { runScratch } from "../tools/runScratch";

const CONFIG = "e2e/fixtures/app.json";
const ASSETS = "e2e/fixtures/assets";
const TIMES_FILE = path.resolve(".cache/e2e-times.json");
/** Files that share an app built once per lane, so they run in one lane. */
const TOGETHER = [["e2e/player.e2e.ts", "e2e/offline.e2e.ts"]];
const PINS: Record<StandInName, string> = {
  media: "E2E_MEDIA_PORT",
  crashIngest: "E2E_SENTRY_PORT",
  telemetry: "E2E_PING_PORT",
  analytics: "E2E_ANALYTICS_PORT",
};

function allFiles(): string[] {
  return readdirSync("e2e")
    .filter((name) => name.endsWith(".e2e.ts"))
    .sort()
    .map((name) => `e2e/${name}`);
}

async function lastTimes(): Promise<Record<string, number>> {
  try {
    return JSON.parse(await readFile(TIMES_FILE, "utf8")) as Record<string, number>;
  } catch {
    return {};
  }
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv, prefix: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.pipe(prefixLines(prefix)).pipe(process.stdout);
    child.stderr.pipe(prefixLines(prefix)).pipe(process.stderr);
    child.on("error", reject);
    child.on("close", (code) => resolve(code ?? 1));
  });
}

/** The stand-in ports each lane's app is built for: the pinned ones first, the rest free ones. */
async function lanePorts(count: number): Promise<Record<StandInName, number>[]> {
  const names = Object.keys(STAND_IN_PORTS) as StandInName[];
  const free = await freePorts(count * names.length);
  return Array.from({ length: count }, (_, lane) =>
    Object.fromEntries(names.map((name, i) => [name, (lane === 0 && Number(process.env[PINS[name]])) || free[lane * names.length + i]!])) as Record<StandInName, number>,
  );
}

function portEnv(ports: Record<StandInName, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(ports).map(([name, port]) => [STAND_IN_PORTS[name as StandInName].portEnv, String(port)]));
}

interface LaneRun {
  readonly lane: Lane;
  readonly code: number;
  readonly seconds: number;
  readonly times: readonly FileTime[];
}

async function runLane(lane: Lane, index: number, work: string, ports: Record<StandInName, number>): Promise<LaneRun> {
  const started = performance.now();
  const prefix = `[lane ${index + 1}] `;
  const laneDir = path.join(work, `lane-${index + 1}`);
  const dist = path.join(laneDir, "dist");
  const timesFile = path.join(laneDir, "times.json");
  await mkdir(laneDir, { recursive: true });
  // The runner's own mode must not reach the builds: they are production builds, as a release is.
  const { NODE_ENV: _mode, ...base } = process.env;
  const env = { ...base, HOST: "127.0.0.1", ...portEnv(ports) };
  const built = await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], { ...env, APP_CONFIG: CONFIG, APP_ASSETS: ASSETS }, prefix);
  if (built !== 0) return { lane, code: built, seconds: (performance.now() - started) / 1000, times: [] };
  const code = await run(
    "npx",
    ["vitest", "run", "--config", "vitest.e2e.config.ts", "--reporter=default", "--reporter=./e2e/runner/fileTimesReporter.ts", ...lane.files],
    { ...env, E2E_APP_ROOT: dist, E2E_WORK: laneDir, E2E_TIMES_OUT: timesFile },
    prefix,
  );
  const times = existsSync(timesFile) ? (JSON.parse(await readFile(timesFile, "utf8")) as FileTime[]) : [];
  return { lane, code, seconds: (performance.now() - started) / 1000, times };
}

const asked = process.argv.slice(2).map((file) => path.relative(process.cwd(), path.resolve(file)));
const files = asked.length > 0 ? asked : allFiles();
const laneCount = Number(process.env["E2E_LANES"]) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
const weights = await lastTimes();
const lanes = planLanes(files, { lanes: laneCount, solo: [], together: TOGETHER, weights });
const work = runScratch("e2e");
await rm(work, { recursive: true, force: true });
const ports = await lanePorts(lanes.length);

console.log(`Browser tests: ${files.length} files in ${lanes.length} lane(s), builds in ${work}`);
for (const [i, lane] of lanes.entries()) console.log(`  lane ${i + 1}: ${lane.files.map((file) => path.basename(file)).join(", ")}`);

const runs = await Promise.all(lanes.map((lane, i) => runLane(lane, i, work, ports[i]!)));

console.log("\nBrowser test lanes:");
for (const [i, result] of runs.entries()) {
  console.log(`  lane ${i + 1}: ${result.seconds.toFixed(0).padStart(4)} s  ${result.code === 0 ? "passed" : "FAILED"}`);
  for (const time of result.times) console.log(`    ${time.seconds.toFixed(1).padStart(6)} s  ${time.file}${time.passed ? "" : "  (failed)"}`);
}

const measured = Object.fromEntries(runs.flatMap((result) => result.times.map((time) => [time.file, time.seconds])));
await mkdir(path.dirname(TIMES_FILE), { recursive: true });
await writeFile(TIMES_FILE, `${JSON.stringify({ ...weights, ...measured }, null, 2)}\n`);

const failed = runs.filter((result) => result.code !== 0);
if (failed.length > 0) {
  console.error(`\nBrowser tests failed in lane(s) ${failed.map((result) => runs.indexOf(result) + 1).join(", ")}; builds kept in ${work}`);
  process.exitCode = 1;
} else if (process.env["E2E_KEEP"] !== "1") {
  // A run of its own (not inside npm test's) also leaves no empty folder of its own behind.
  await rm(process.env["RUN_SCRATCH"] ? work : path.dirname(work), { recursive: true, force: true });
}
