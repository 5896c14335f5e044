// Runs every benchmark once in its quick mode (BENCH_QUICK=1) and checks that each ends well
// and prints its figures, so a broken benchmark shows in `npm test`. It times nothing and
// judges no figure: the full runs (npm run bench:<name>) are for that.
import { spawn } from "node:child_process";

interface Bench {
  readonly name: string;
  readonly script: string;
  /** A line each full report has: when it is missing, the benchmark broke on the way. */
  readonly prints: RegExp;
}

const BENCHES: readonly Bench[] = [
  { name: "startup", script: "bench/startup/run.ts", prints: /largest paint[\s\S]*\/ \(tiles\), cold\s+\d+ ms\s+\d+ ms\s+\d+ ms[\s\S]*start route, total\s+[1-9]\d*\.\d kB\s+[1-9]\d*\.\d kB/ },
  {
    name: "startup by reading direction",
    script: "bench/startup/directions.ts",
    prints: /right-to-left \/ left-to-right[\s\S]*Aim: a right-to-left phone's first frame <= [\d.]+x a left-to-right phone's: (met|not met) \(\d+\.\d\dx\)/,
  },
  { name: "render", script: "bench/render/run.ts", prints: /Main-thread time per position update[\s\S]*Aim: main-thread time per tick <= [\d.]+x the floor.s: (met|not met) \([\d.]+x\)/ },
  { name: "tags", script: "bench/tags/run.ts", prints: /Artwork read, median ms \(Chromium/ },
  { name: "playback", script: "bench/playback/run.ts", prints: /Position reports while playing/ },
  { name: "growth of pages", script: "bench/growth/pages.ts", prints: /60 pages: build \d+\.\d s, start route JavaScript [1-9]\d*\.\d KiB/ },
  { name: "growth of tracks", script: "bench/growth/tracks.ts", prints: /Start route at \d+ tracks against \d+: \d+\.\d\d× raw/ },
  { name: "the player by playlist length", script: "bench/growth/player.ts", prints: /frames dropped \(Chrome\)\s+14: \d+\.\d % \/ \d+\.\d %[\s\S]*screenshots mid-drag with a blank band/ },
];

function runQuick(bench: Bench): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["tsx", bench.script], { env: { ...process.env, BENCH_QUICK: "1" }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}

const broken: string[] = [];
for (const bench of BENCHES) {
  console.log(`\n== ${bench.name} (${bench.script}, quick) ==`);
  const { code, output } = await runQuick(bench);
  if (code !== 0) broken.push(`${bench.name}: exited with ${String(code)}`);
  else if (!bench.prints.test(output)) broken.push(`${bench.name}: its figures (${String(bench.prints)}) were not printed`);
}
if (broken.length > 0) {
  console.error(`\nBroken benchmarks:\n${broken.join("\n")}`);
  process.exit(1);
}
console.log(`\nEvery benchmark ran and printed its figures (${BENCHES.length}).`);
