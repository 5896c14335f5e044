/*
 * Checks the pure helpers behind the downloads display: a page's summary, the text for a size, and
 * the address test for what can be kept. They work on plain values, so no server or storage is set
 * up.
 */
import { describe, expect, it } from "vitest";
import { byteSize, canBeDownloaded, pageDownloads, type DownloadsState, type TrackDownload } from "./downloadState";

const state = (tracks: Record<string, TrackDownload>): DownloadsState => ({ loaded: true, tracks: new Map(Object.entries(tracks)) });

describe("a page's downloads", () => {
  it("counts kept, pending and not kept tracks, and the bytes of those whose size is known", () => {
    const summary = pageDownloads(
      state({
        a: { kind: "kept", bytes: 1_000 },
        b: { kind: "downloading", received: 250, total: 1_000, retrying: false },
        c: { kind: "queued", received: 0 },
        d: { kind: "refused" },
        other: { kind: "kept", bytes: 5_000 },
      }),
      ["a", "b", "c", "d", "e"],
    );
    // Track e is absent from the state and makes the one `notKept`, while the refused d adds to
    // nothing. Both b and c are pending, but c has no total, so the byte figures are b's alone.
    expect(summary).toEqual({ kept: 1, keptBytes: 1_000, pending: 2, received: 250, total: 1_000, notKept: 1 });
  });
});

describe("sizes as a listener reads them", () => {
  it.each([
    { bytes: 0, text: "0 bytes" },
    { bytes: 999, text: "999 bytes" },
    { bytes: 164_466, text: "164 KB" },
    { bytes: 2_500_000, text: "2.5 MB" },
    { bytes: 10_700_000_000, text: "10.7 GB" },
  ])("$bytes is $text", ({ bytes, text }) => {
    // 164_466 divides down to 164.466, and from 100 up the decimal is dropped.
    expect(byteSize(bytes)).toBe(text);
  });
});

describe("what the app can keep", () => {
  it.each([
    { address: "https://media.example/a.mp3", keeps: true },
    { address: "http://127.0.0.1:4180/a.mp3", keeps: true },
    { address: "asset:///reef/01.mp3", keeps: false },
    { address: "blob:https://app.example/1", keeps: false },
  ])("$address: $keeps", ({ address, keeps }) => {
    expect(canBeDownloaded(address)).toBe(keeps);
  });
});
