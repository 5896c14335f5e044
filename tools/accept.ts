// The acceptance run for a builder: builds one configuration into its own folder, serves it with
// the local stand-ins and walks it in Chromium (e2e/support/acceptance.ts), one line per page.
// Exits 1 when anything fails.
//   npm run accept -- customers/coral-bay/app.json      (or APP_CONFIG=<file> npm run accept)
import { execFile } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import { startAppServer } from "../dev/appServer.ts";
import { PortInUseError } from "../dev/listen.ts";
import { acceptApp, reportLine } from "../e2e/support/acceptance.ts";
import { acceptPackagedPages } from "../e2e/support/packagedPageAcceptance.ts";
import { launchChromium } from "../e2e/support/browser.ts";
import { readPlan, startStandIns } from "../e2e/support/standIns.ts";
import { readConfigFile, assetsFolder, ConfigError } from "./appConfigPlugin.ts";
import { STAND_IN_PORTS } from "./standIns.ts";
import { moveTracksTo } from "./trackPlacement.ts";

const run = promisify(execFile);
const root = process.cwd();
const file = path.resolve(root, process.argv[2] ?? process.env["APP_CONFIG"] ?? "config/app.json");
const label = path.relative(root, file);
/** The customer's folder name for customers/<name>/app.json, else the file's place in one word. */
const name = (path.basename(file) === "app.json" ? path.dirname(label) : label).replace(/^customers[\\/]/, "").replace(/[^\w.-]+/g, "_");
const outDir = path.join(root, ".cache", "accept", name);

/** A port nobody listens on now, for a stand-in whose port setting is not given. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

const env: Record<string, string> = { APP_CONFIG: file };
for (const { portEnv } of Object.values(STAND_IN_PORTS)) env[portEnv] = process.env[portEnv] || String(await freePort());

console.log(`Building ${label} into ${path.relative(root, outDir)}`);
try {
  const { stderr } = await run("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", outDir], { env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 });
  // The build's warnings (colours that read badly, links to missing files, large pictures) fail
  // no check, but are the builder's to read: they are said here, not lost with the build's output.
  const warnings = stderr.split("\n").filter((line) => line.trim() !== "");
  if (warnings.length > 0) console.log(`The build warns:\n${warnings.map((line) => `! ${line}`).join("\n")}`);
} catch (error) {
  const { stderr } = error as { stderr?: string };
  console.error(`✗ build: ${stderr?.trim() || (error as Error).message}`);
  process.exit(1);
}

let config;
try {
  config = readConfigFile(root, file, assetsFolder(root, file));
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const plan = readPlan(outDir);
const built = moveTracksTo(config, `http://${plan.host}:${plan.ports.media}`);

/** Starts the servers of the walk; a port already taken ends the run with the setting that moves it. */
async function startServers() {
  const started = await Promise.allSettled([startStandIns(outDir), startAppServer({ root: outDir, port: 0, log: false }), launchChromium()]);
  const [standIns, app, browser] = started;
  if (standIns.status === "fulfilled" && app.status === "fulfilled" && browser.status === "fulfilled") return [standIns.value, app.value, browser.value] as const;
  await Promise.all(started.map((result) => (result.status === "fulfilled" ? result.value.close() : undefined)));
  const busy = started.find((result): result is PromiseRejectedResult => result.status === "rejected" && result.reason instanceof PortInUseError)?.reason as PortInUseError | undefined;
  if (busy === undefined) throw started.find((result): result is PromiseRejectedResult => result.status === "rejected")?.reason;
  const setting = Object.values(STAND_IN_PORTS).find(({ portEnv }) => env[portEnv] === String(busy.port))?.portEnv;
  console.error(`✗ Port ${busy.port} is already in use on ${busy.host}: free it${setting === undefined ? "" : ` or set ${setting} to another port`}.`);
  process.exit(1);
}

const [standIns, app, browser] = await startServers();
let failed = 0;
try {
  const target = { browser, app: app.url, config: built };
  for (const report of [...(await acceptApp(target)), ...(await acceptPackagedPages(target))]) {
    if (report.failed.length > 0) failed++;
    console.log(reportLine(report));
  }
} finally {
  await Promise.all([browser.close(), app.close(), standIns.close()]);
}
console.log(failed === 0 ? `\n${label}: every check passed` : `\n${label}: ${failed} part(s) failed`);
process.exit(failed === 0 ? 0 : 1);
