// Installs dependencies with `npm ci` when node_modules does not match package-lock.json,
// so `npm start` and `npm test` work right after a clone or a pull that changed the lock.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const lockFile = path.join(root, "package-lock.json");
// npm writes this record of what it installed at the end of every install.
const installedFile = path.join(root, "node_modules", ".package-lock.json");

const reason = installReason();
if (reason !== null) {
  console.log(`ensure-deps: ${reason}; running npm ci`);
  process.exitCode = runNpmCi();
}

function installReason() {
  if (!existsSync(lockFile)) return null;
  if (!existsSync(installedFile)) return "node_modules is missing or incomplete";
  if (statSync(lockFile).mtimeMs <= statSync(installedFile).mtimeMs) return null;
  // A newer lock is often just a fresh checkout of the same content, so compare before installing.
  return installedDiffers() ? "package-lock.json lists other packages than node_modules holds" : null;
}

function installedDiffers() {
  const wanted = readJson(lockFile).packages ?? {};
  const installed = readJson(installedFile).packages ?? {};
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === "") continue;
    const have = installed[key];
    // Optional packages for other platforms are listed in the lock but never installed.
    if (have === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return true;
    }
    if (["version", "resolved", "integrity", "link"].some((field) => have[field] !== entry[field])) return true;
  }
  return Object.keys(installed).some((key) => !(key in wanted));
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return {};
  }
}

function runNpmCi() {
  // Under `npm run`, npm_execpath is the running npm's CLI script, which avoids depending on PATH
  // and on how Windows spawns npm.cmd.
  const npmCli = process.env.npm_execpath;
  const result = npmCli
    ? spawnSync(process.execPath, [npmCli, "ci"], { cwd: root, stdio: "inherit" })
    : spawnSync("npm", ["ci"], { cwd: root, stdio: "inherit", shell: process.platform === "win32" });
  if (result.error) console.error(`ensure-deps: could not run npm ci: ${result.error.message}`);
  return result.status ?? 1;
}
