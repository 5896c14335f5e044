// Builds the app: first the server build that renders the start page ahead of time, then the
// browser build, which puts that page into index.html. `--mode <mode>` as for `vite build`;
// `--out-dir <dir>` for a build beside dist/ (the browser tests' second configuration).
// APP_CONFIG names another configuration file than config/app.json.
import { build } from "vite";
import { PRERENDER_ENTRY, prerenderOutDir } from "./prerenderPlugin";

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const mode = flag("--mode");
const outDir = flag("--out-dir");

await build({
  mode,
  logLevel: "warn",
  build: { ssr: PRERENDER_ENTRY, outDir: prerenderOutDir(process.cwd(), outDir ?? "dist"), emptyOutDir: true, sourcemap: false, copyPublicDir: false },
});
await build({ mode, ...(outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } }) });
