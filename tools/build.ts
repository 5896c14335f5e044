// Builds the app: first the server build that renders every route's first view ahead of time,
// then the browser build, which puts each into the HTML file that answers its route. `--mode <mode>` as for `vite build`;
// `--out-dir <dir>` for a build beside dist/ (the browser tests' second configuration).
// APP_CONFIG names another configuration file than config/app.json. `--kill-service-worker`
// builds the kill switch for a withdrawn or broken deployment: its service worker unregisters
// itself and empties its caches at the first visit, so the site is served by the server again.
import { build } from "vite";
import { PRERENDER_ENTRY, prerenderOutDir } from "./prerenderPlugin";
import { nodeEnvVerdict } from "./nodeEnv";
import { KILL_SWITCH_ENV } from "./serviceWorkerKillSwitch";

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const mode = flag("--mode");
const outDir = flag("--out-dir");
const verdict = nodeEnvVerdict(process.env.NODE_ENV, mode);
if (verdict.kind === "refuse") {
  console.error(verdict.message);
  process.exit(1);
}
if (verdict.kind === "warn") console.warn(`Warning: ${verdict.message}`);
if (process.argv.includes("--kill-service-worker")) process.env[KILL_SWITCH_ENV] = "1";

await build({
  mode,
  logLevel: "warn",
  build: {
    ssr: PRERENDER_ENTRY,
    outDir: prerenderOutDir(process.cwd(), outDir ?? "dist"),
    emptyOutDir: true,
    sourcemap: false,
    copyPublicDir: false,
    // One file: the browser build loads it afresh under a query, which a chunk's import of it
    // would not carry, and a second copy of its modules would not share the page's contexts.
    rolldownOptions: { output: { codeSplitting: false } },
  },
});
await build({ mode, ...(outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } }) });
