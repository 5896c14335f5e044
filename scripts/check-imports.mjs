// Holds the direction of dependencies in src/: views -> domain -> platform, never back, no
// cycles, and no React below the navigation layer. Prints every breach and exits 1 if any.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const SRC = path.resolve("src");

// Each layer may import itself and the layers listed for it.
const ALLOWED = {
  lib: [],
  platform: ["lib"],
  app: ["lib", "platform"],
  telemetry: ["lib", "platform", "app"],
  navigation: ["lib", "platform", "app", "telemetry"],
  audio: ["lib", "platform", "app", "telemetry", "navigation"],
  web: ["lib", "platform", "app", "telemetry", "navigation"],
  pages: ["lib", "platform", "app", "telemetry", "navigation"],
};
// Domain code stays free of views, so it runs and is tested without a DOM: whole layers, the
// audio layer outside its screen folder, and the web layer's link handling.
const VIEW_FREE = [/^lib\//, /^platform\//, /^app\//, /^telemetry\//, /^audio\/(?!screen\/)/, /^web\/(linkPolicy|externalLauncher)/];
const VIEW_PACKAGE = /^(react|react-dom)(\/|$)|^@mui\/icons-material(\/|$)|^@mui\/material(?!\/styles$)(\/|$)/;
// The one bridge from state holders to React.
const VIEW_EXCEPTIONS = new Set(["lib/useSelector.ts"]);

function isViewFree(rel) {
  const slashed = rel.split(path.sep).join("/");
  return !VIEW_EXCEPTIONS.has(slashed) && VIEW_FREE.some((pattern) => pattern.test(slashed));
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.d\.ts$/.test(name) ? [file] : [];
  });
}

function layerOf(file) {
  const [first, ...rest] = path.relative(SRC, file).split(path.sep);
  return rest.length === 0 ? "root" : first;
}

// Test code: test files, and the fixtures in any testing/ folder (src/testing, audio/testing).
function isTestCode(file) {
  return /\.test\.tsx?$/.test(file) || path.relative(SRC, file).split(path.sep).slice(0, -1).includes("testing");
}

function resolveImport(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

const files = sourceFiles(SRC);
const graph = new Map();
const problems = [];

for (const file of files) {
  const text = readFileSync(file, "utf8");
  const layer = layerOf(file);
  const rel = path.relative(SRC, file);
  const edges = [];
  for (const match of text.matchAll(IMPORT)) {
    const typeOnly = Boolean(match[1]);
    const specifier = match[2] ?? match[3];
    if (specifier.startsWith(".")) {
      const target = resolveImport(file, specifier);
      if (!target) {
        problems.push(`${rel}: cannot resolve ${specifier}`);
        continue;
      }
      if (!typeOnly) edges.push(target);
      const targetLayer = layerOf(target);
      if (isTestCode(file) || layer === "root" || targetLayer === layer) continue;
      if (targetLayer === "root" || targetLayer === "testing" || !(ALLOWED[layer] ?? []).includes(targetLayer)) {
        problems.push(`${rel}: ${layer} may not import ${targetLayer} (${specifier})`);
      }
    } else if (isViewFree(rel) && !isTestCode(file) && VIEW_PACKAGE.test(specifier)) {
      problems.push(`${rel}: domain code stays free of views but imports ${specifier}`);
    }
  }
  // JSX brings in React's runtime without an import line of its own.
  if (isViewFree(rel) && !isTestCode(file) && file.endsWith(".tsx")) {
    problems.push(`${rel}: domain code stays free of views but is a .tsx module`);
  }
  graph.set(file, edges);
}

// Cycles through runtime imports (type-only imports vanish from the build).
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, "open");
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === "open") {
      const cycle = stack.slice(stack.indexOf(next)).concat(next).map((f) => path.relative(SRC, f));
      problems.push(`import cycle: ${cycle.join(" -> ")}`);
    } else if (!state.has(next)) {
      visit(next);
    }
  }
  stack.pop();
  state.set(file, "done");
}
for (const file of files) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(`Import rules broken:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.info(`Import rules hold for ${files.length} modules.`);
