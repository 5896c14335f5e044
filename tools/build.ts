// Builds the app: first the server build that renders the start page ahead of time, then the
// browser build, which puts that page into index.html. `--mode <mode>` as for `vite build`.
import { build } from "vite";
import { PRERENDER_ENTRY, PRERENDER_OUT_DIR } from "./prerenderPlugin";

const modeFlag = process.argv.indexOf("--mode");
const mode = modeFlag >= 0 ? process.argv[modeFlag + 1] : undefined;

await build({
  mode,
  logLevel: "warn",
  build: { ssr: PRERENDER_ENTRY, outDir: PRERENDER_OUT_DIR, emptyOutDir: true, sourcemap: false, copyPublicDir: false },
});
await build({ mode });
