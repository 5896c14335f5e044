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
