import type { ConfigIssue } from "../src/app/config/formatIssues.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";

/** Network tracks that start with the configured track server play from `origin` instead. */
export function moveTracksTo(config: AppConfigFile, origin: string): AppConfigFile {
  const server = config.trackServer?.replace(/\/+$/, "");
  if (server === undefined) return config;
  return {
    ...config,
    pages: config.pages.map((page) =>
      page.kind !== "audioPlayer"
        ? page
        : {
            ...page,
            playlist: page.playlist.map((track) =>
              track.sourceType === "network" && track.location.trim().startsWith(`${server}/`)
                ? { ...track, location: origin + track.location.trim().slice(server.length) }
                : track,
            ),
          },
    ),
  };
}

/** The paths below `origin` of the configuration's network tracks that play from there, each once, in playlist order. */
export function trackPathsAt(config: AppConfigFile, origin: string): string[] {
  const paths = config.pages.flatMap((page) =>
    page.kind !== "audioPlayer"
      ? []
      : page.playlist.flatMap((track) => {
          const location = track.location.trim();
          return track.sourceType === "network" && location.startsWith(`${origin}/`) ? [new URL(location).pathname] : [];
        }),
  );
  return [...new Set(paths)];
}

/**
 * One problem per track that a page served over https cannot play: Chrome upgrades a plain http
 * audio address to https, and it then fails on a server without https.
 */
export function plainHttpTrackWarnings(config: AppConfigFile): ConfigIssue[] {
  return config.pages.flatMap((page, i) =>
    page.kind !== "audioPlayer"
      ? []
      : page.playlist.flatMap((track, j) =>
          track.sourceType === "network" && /^http:/i.test(track.location.trim())
            ? [
                {
                  path: ["pages", i, "playlist", j, "location"],
                  message: `"${track.title}" is a plain http address; served over https, Chrome asks for it over https and it fails unless the server answers there`,
                },
              ]
            : [],
        ),
  );
}
