import { readFile } from "node:fs/promises";
import path from "node:path";

/**
 * The scripts a build's index.html starts the app with: those it names (script, preload, its
 * starter's import) and every module they import statically, as paths below `dist`.
 */
export async function startRouteFiles(dist: string): Promise<string[]> {
  const html = await readFile(path.join(dist, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src="|href="|import\(")\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? "");
  const found = new Set<string>();
  const pending = [...named];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (found.has(next)) continue;
    found.add(next);
    const code = await readFile(path.join(dist, next), "utf8");
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*"(\.\/[^"]+\.js)"/g)) pending.push(path.posix.join(path.posix.dirname(next), match[1] ?? ""));
  }
  return [...found];
}
