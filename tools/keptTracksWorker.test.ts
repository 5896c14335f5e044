/*
 * Checks how the kept tracks' source becomes a plain script, and which configurations call for
 * that script at all; the first is judged on the returned text, which is never run here.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { keepsTracks, workerScript } from "./keptTracksWorker.ts";
import type { AppConfigFile } from "../src/app/config/schema.ts";

describe("the kept tracks' worker script", () => {
  it("is a classic script: no import or export is left, and it starts answering on the worker", async () => {
    const script = await workerScript(path.resolve("src/serviceWorker/keptTracks.ts"), "answerKeptTracks(self);");
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(script).toMatch(/^function answerKeptTracks\(/m);
    expect(script.trimEnd().endsWith("answerKeptTracks(self);")).toBe(true);
  });

  it.each([
    { downloads: undefined, keeps: false },
    { downloads: "off", keeps: false },
    { downloads: "allowed", keeps: true },
  ])("is part of the worker when a page's downloads are $downloads: $keeps", ({ downloads, keeps }) => {
    // Spreading undefined adds no property, so the first row tests a player page with no downloads
    // key at all, not one set to undefined.
    const config = { pages: [{ kind: "about" }, { kind: "audioPlayer", ...(downloads && { downloads }) }] } as unknown as AppConfigFile;
    expect(keepsTracks(config)).toBe(keeps);
  });
});
