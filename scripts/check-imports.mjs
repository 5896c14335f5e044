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
// Layers whose modules stay free of views, so they run without a DOM.
const NO_VIEWS = new Set(["lib", "platform", "app", "telemetry"]);
const VIEW_PACKAGE = /^(react|react-dom)(\/|$)|^@mui\/icons-material(\/|$)|^@mui\/material(?!\/styles$)(\/|$)/;
// The one bridge from state holders to React.
const VIEW_EXCEPTIONS = new Set(["lib/useSelector.ts"]);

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

function isTestCode(file) {
  return /\.test\.tsx?$/.test(file) || layerOf(file) === "testing";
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
    } else if (NO_VIEWS.has(layer) && !isTestCode(file) && VIEW_PACKAGE.test(specifier) && !VIEW_EXCEPTIONS.has(rel)) {
      problems.push(`${rel}: ${layer} stays free of views but imports ${specifier}`);
    } else if (rel.startsWith(`audio${path.sep}tags${path.sep}`) && !isTestCode(file) && VIEW_PACKAGE.test(specifier)) {
      problems.push(`${rel}: the tag reader stays free of views but imports ${specifier}`);
    }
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
