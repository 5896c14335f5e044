/*
 * Checks both outcomes of `withBrowserDownloads`: a new scope with downloads added, or the given
 * scope itself plus a log line. Module mocks stand in for the dynamically imported code, and are
 * registered before `audioServices` is imported in each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AudioScope } from "./audio/audioScope";

// The scope is only copied here, so any record stands for it.
const scope = { developerLog: { log: () => {} } } as unknown as AudioScope;

describe("the downloads of an app with a page that allows them", () => {
  afterEach(() => {
    // Clearing the module cache as well makes the next test's imports evaluate afresh, instead of
    // reusing modules loaded under earlier mocks.
    vi.doUnmock("./audio/downloads/trackDownloads");
    vi.doUnmock("./platform/browserKeptTracks");
    vi.resetModules();
  });

  it("come into a copy of the scope once their code is in, over the browser's storage", async () => {
    const platform = { name: "kept tracks" };
    vi.doMock("./platform/browserKeptTracks", () => ({ browserKeptTracksPlatform: () => platform }));
    vi.doMock("./audio/downloads/trackDownloads", () => ({
      TrackDownloads: class {
        /**
         * Keeps its argument as a property, so the assertion can see which platform was passed in.
         */
        constructor(readonly platform: unknown) {}
      },
    }));
    const { withBrowserDownloads } = await import("./audioServices");
    const withDownloads = await withBrowserDownloads(scope, { log: () => {} });
    expect(withDownloads).toMatchObject({ ...scope, downloads: { platform } });
    expect(scope).not.toHaveProperty("downloads");
  });

  it("are left out, and the reason logged, when their code cannot be fetched", async () => {
    // A throwing factory makes the import reject, which stands for a failed fetch.
    vi.doMock("./audio/downloads/trackDownloads", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { withBrowserDownloads } = await import("./audioServices");
    const lines: string[] = [];
    // Identity matters here: the fallback returns the same object, not a copy.
    expect(await withBrowserDownloads(scope, { log: (line) => lines.push(line) })).toBe(scope);
    expect(lines).toEqual([expect.stringMatching(/^Downloads are not available: .*Error/)]);
  });
});
