// `npm test`: the type-check, the unit tests, the browser tests and the benchmarks' quick runs,
// in that order, stopping at the first that fails, and then how long each took. Every build of
// the run goes into a folder of its own under .cache/runs, so two runs at once never share one.
import { spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import { OWN_RUN_FOLDER } from "../tools/runScratch";
import { formatStages, type StageTime } from "./stageTimes";

const STAGES = [
  { name: "type-check and import rules", script: "check" },
  { name: "unit tests", script: "test:unit" },
  { name: "browser tests", script: "test:e2e" },
  { name: "benchmarks, quick", script: "bench:quick" },
] as const;

const scratch = OWN_RUN_FOLDER;

function runScript(script: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn("npm", ["run", "--silent", script], { stdio: "inherit", env: { ...process.env, RUN_SCRATCH: scratch } });
    child.on("error", reject);
    child.on("close", (code) => resolve(code ?? 1));
  });
}

const times: StageTime[] = [];
let failed = false;
for (const stage of STAGES) {
  const started = performance.now();
  const code = await runScript(stage.script);
  times.push({ name: stage.name, seconds: (performance.now() - started) / 1000, passed: code === 0 });
  if (code !== 0) {
    failed = true;
    break;
  }
}
console.log(`\n${formatStages(times, STAGES.map((stage) => stage.name))}`);
if (failed) {
  console.error(`\nnpm test failed; this run's builds are kept in ${scratch}`);
  process.exitCode = 1;
} else {
  await rm(scratch, { recursive: true, force: true });
}
