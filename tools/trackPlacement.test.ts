import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema.ts";
import { testConfigFile } from "../src/testing/appConfig.ts";
import { moveStandInSettings, standInMediaOrigin } from "./standIns.ts";
import { FAKE_SETTINGS } from "../src/testing/appConfig.ts";
import { formatConfigIssues } from "../src/app/config/formatIssues.ts";
import { moveTracksTo, plainHttpTrackWarnings, trackPathsAt } from "./trackPlacement.ts";

/**
 * Replaces the playlist of every audio player page and numbers titles from 1, so playlist index 3
 * is "Track 4".
 */
function withTracks(trackServer: string | undefined, locations: [("network" | "asset"), string][]): AppConfigFile {
  const file = testConfigFile() as AppConfigFile;
  // Taken out first, so that an undefined argument leaves the key absent instead of keeping the
  // test configuration's own server.
  const { trackServer: _ignored, ...rest } = file;
  return {
    ...rest,
    ...(trackServer === undefined ? {} : { trackServer }),
    pages: file.pages.map((page) =>
      page.kind === "audioPlayer"
        ? { ...page, playlist: locations.map(([sourceType, location], i) => ({ sourceType, location, title: `Track ${i + 1}` })) }
        : page,
    ),
  };
}

const locationsOf = (config: AppConfigFile) =>
  config.pages.flatMap((page) => (page.kind === "audioPlayer" ? page.playlist.map((t) => t.location) : []));

describe("where the tracks play from", () => {
  it("moves the track server's tracks to the stand-in, and leaves the rest", () => {
    const config = withTracks("http://tracks.example.com/", [
      ["network", "http://tracks.example.com/Folder/01.mp3"],
      ["network", "  http://tracks.example.com/Folder/02.mp3\n"],
      ["network", "https://elsewhere.example.org/03.mp3"],
      ["network", "http://tracks.example.com.evil.test/04.mp3"],
      ["asset", "tracks/05.mp3"],
    ]);
    // The server's closing slash is dropped and one slash is then required after it, so the fourth
    // track, whose host merely begins the same, stays put. Spaces and the newline around the
    // second location are trimmed before the match.
    expect(locationsOf(moveTracksTo(config, "http://192.168.1.20:4281"))).toEqual([
      "http://192.168.1.20:4281/Folder/01.mp3",
      "http://192.168.1.20:4281/Folder/02.mp3",
      "https://elsewhere.example.org/03.mp3",
      "http://tracks.example.com.evil.test/04.mp3",
      "tracks/05.mp3",
    ]);
  });

  it("moves nothing without a track server", () => {
    const config = withTracks(undefined, [["network", "http://tracks.example.com/01.mp3"]]);
    // The very same object comes back, not an equal copy.
    expect(moveTracksTo(config, "http://127.0.0.1:1")).toBe(config);
  });

  it.each([
    { env: {}, origin: "http://127.0.0.1:4180" },
    { env: { HOST: "127.0.0.2", MEDIA_PORT: "4281" }, origin: "http://127.0.0.2:4281" },
    { env: { HOST: "::1" }, origin: "http://[::1]:4180" },
  ])("the stand-in is reached at $origin for $env", ({ env, origin }) => {
    expect(standInMediaOrigin(env)).toBe(origin);
  });

  it("a stand-in bound to every interface is reached at a real address", () => {
    // The address depends on the machine running the test, so only its form and the default port
    // are checked.
    expect(standInMediaOrigin({ HOST: "0.0.0.0" })).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:4180$/);
  });

  it("names each plain http track, and only those", () => {
    const config = withTracks(undefined, [
      ["network", "http://tracks.example.com/01.mp3"],
      ["network", "https://tracks.example.com/02.mp3"],
      ["asset", "http.mp3"],
      ["network", "HTTP://tracks.example.com/04.mp3"],
    ]);
    // Each issue takes one line, so counting lines counts warnings. The asset named "http.mp3" is
    // no network track, and the match ignores case, which brings in the fourth track.
    const lines = formatConfigIssues("config/app.json", plainHttpTrackWarnings(config)).split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^config\/app\.json: pages\[\d+\]\.playlist\[0\]\.location: "Track 1" is a plain http address/);
    expect(lines[1]).toContain(`playlist[3].location: "Track 4"`);
  });

  it("service addresses from .env.example follow HOST and their ports; ones set by hand stay", () => {
    const settings = { ...FAKE_SETTINGS, SENTRY_DSN: "http://0123456789abcdef0123456789abcdef@127.0.0.1:4181/1", PING_BASE_URL: "https://127.0.0.1:4182" };
    // Only the settings named in the list are moved. SENTRY_PORT turns 4181 into 4282, while the
    // other address, with no port given for it, takes the new host and keeps 4182.
    const moved = moveStandInSettings(settings, ["SENTRY_DSN", "PING_BASE_URL"], { HOST: "127.0.0.5", SENTRY_PORT: "4282" });
    expect(moved.SENTRY_DSN).toBe("http://0123456789abcdef0123456789abcdef@127.0.0.5:4282/1");
    expect(moved.PING_BASE_URL).toBe("https://127.0.0.5:4182");
    expect(moved.ANALYTICS_COLLECTOR_URL).toBe(FAKE_SETTINGS.ANALYTICS_COLLECTOR_URL);
  });
});

describe("the tracks the media stand-in serves for a build", () => {
  it("are the paths of the tracks moved to it, each once, whatever the customer calls them", () => {
    const origin = "http://127.0.0.1:4180";
    const moved = moveTracksTo(
      withTracks("https://media.coral-bay.example", [
        ["network", "https://media.coral-bay.example/Coral Bay/01 Dawn.mp3"],
        ["network", "https://media.coral-bay.example/Coral Bay/01 Dawn.mp3"],
        ["network", "https://elsewhere.example.org/03.mp3"],
        ["asset", "tracks/one.mp3"],
      ]),
      origin,
    );
    // The repeated track collapses into one path, and the URL parser writes its spaces as %20. The
    // track on another host and the packaged one drop out.
    expect(trackPathsAt(moved, origin)).toEqual(["/Coral%20Bay/01%20Dawn.mp3"]);
  });
});
