import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { AppConfigFile, PageFile } from "../../src/app/config/schema";

type AudioPageFile = Extract<PageFile, { kind: "audioPlayer" }>;

/** A configuration with `count` generated tracks on its first audio page, named as its own are. */
export function withTracks(file: AppConfigFile, count: number): AppConfigFile {
  const audio = file.pages.find((page): page is AudioPageFile => page.kind === "audioPlayer");
  const first = audio?.playlist[0];
  if (!audio || !first) throw new Error("the configuration needs an audio page with a track");
  const folder = first.location.slice(0, first.location.lastIndexOf("/") + 1);
  const playlist = Array.from({ length: count }, (_, i) => {
    const number = String(i + 1).padStart(5, "0");
    return { ...first, location: `${folder}${number}_-_Generated_track.mp3`, title: `${number} - Generated track` };
  });
  return { ...file, pages: file.pages.map((page) => (page === audio ? { ...audio, playlist } : page)) };
}

/**
 * Builds `file` with `count` generated tracks into `<root>/<count>/dist` and returns that folder.
 * The generated tracks are network ones: the committed assets serve for the rest. `env` adds to
 * the build's settings (the stand-ins' ports, say).
 */
export async function buildWithTracks(root: string, file: AppConfigFile, count: number, env: Readonly<Record<string, string>> = {}): Promise<string> {
  const folder = path.join(root, String(count));
  await mkdir(folder, { recursive: true });
  const configFile = path.join(folder, "app.json");
  await writeFile(configFile, JSON.stringify(withTracks(file, count), null, 2));
  const dist = path.join(folder, "dist");
  await promisify(execFile)("npx", ["tsx", "tools/build.ts", "--mode", "standin", "--out-dir", dist], {
    env: { ...process.env, APP_CONFIG: configFile, APP_ASSETS: path.resolve("assets"), ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return dist;
}
