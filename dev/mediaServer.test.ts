/*
 * Tests the media server with raw HTTP requests, which let it see byte counts, headers and
 * connections cut off early. A shared server works from a temporary directory holding one track of
 * 1000 known bytes, so an expected body is a slice of that buffer. Tests that must close a server
 * or need other tracks start their own. The log lines are shared too, and the test that reads them
 * empties the list first.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerHandle } from "./listen";
import { startMediaServer } from "./mediaServer";
import { rawRequest } from "./rawRequest";
import { trackPath, TRACKS } from "./tracks";

const track = TRACKS[0]!;
// Distinct byte values at every offset within a range, so a wrong slice cannot pass.
const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 251));

let dir: string;
let server: ServerHandle;
const lines: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "media-server-"));
  // The track is in place before the server starts, because the tests below compare against these
  // bytes and not against generated audio.
  await mkdir(path.dirname(trackPath(dir, track)), { recursive: true });
  await writeFile(trackPath(dir, track), content);
  server = await startMediaServer({ port: 0, dir, log: (line) => lines.push(line) });
});

afterAll(async () => {
  // Closes the server before its directory is deleted, so no request is left reading from it.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe("ranges", () => {
  // The bytes column has an exclusive end, as subarray takes it, while the header's end is
  // inclusive: bytes=0-99 is the slice 0 to 100. A suffix counts from the end, so -100 starts at
  // 1000 - 100 = 900, and an end past the file, such as 5000, is cut to 999.
  it.each([
    { range: undefined, status: 200, contentRange: undefined, bytes: [0, 1000] },
    { range: "bytes=0-99", status: 206, contentRange: "bytes 0-99/1000", bytes: [0, 100] },
    { range: "bytes=900-", status: 206, contentRange: "bytes 900-999/1000", bytes: [900, 1000] },
    { range: "bytes=-100", status: 206, contentRange: "bytes 900-999/1000", bytes: [900, 1000] },
    { range: "bytes=990-5000", status: 206, contentRange: "bytes 990-999/1000", bytes: [990, 1000] },
    { range: "bytes=500-500", status: 206, contentRange: "bytes 500-500/1000", bytes: [500, 501] },
    { range: "bytes=1000-", status: 416, contentRange: "bytes */1000", bytes: [0, 0] },
    { range: "bytes=-0", status: 416, contentRange: "bytes */1000", bytes: [0, 0] },
    // Malformed and multiple ranges may be ignored: the whole body follows.
    { range: "bytes=5-2", status: 200, contentRange: undefined, bytes: [0, 1000] },
    { range: "bytes=0-1,5-6", status: 200, contentRange: undefined, bytes: [0, 1000] },
    { range: "items=0-1", status: 200, contentRange: undefined, bytes: [0, 1000] },
  ])("Range $range -> $status", async ({ range, status, contentRange, bytes: [start, end] }) => {
    const res = await rawRequest(server.url, track.urlPath, { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers["content-range"]).toBe(contentRange);
    expect(res.headers["accept-ranges"]).toBe("bytes");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    // A 416 carries no audio, so its type and length are left unchecked; its empty slice still
    // demands an empty body.
    if (status !== 416) {
      expect(res.headers["content-type"]).toBe("audio/mpeg");
      expect(res.headers["content-length"]).toBe(String(end! - start!));
    }
    // The test bytes repeat after 251 positions, so a slice shifted by one or a few bytes fails
    // here even when its length is right.
    expect(res.body.equals(content.subarray(start, end))).toBe(true);
  });

  it("answers HEAD with the headers of the GET and no body", async () => {
    const res = await rawRequest(server.url, track.urlPath, { method: "HEAD", headers: { Range: "bytes=100-199" } });
    expect(res).toMatchObject({ status: 206, complete: true });
    expect(res.headers).toMatchObject({ "content-length": "100", "content-range": "bytes 100-199/1000" });
    expect(res.body.length).toBe(0);
  });
});

describe("faults", () => {
  // complete is false where the server drops the connection before the promised body has arrived.
  // midreset stops at half of what was asked for: 500 of 1000 bytes, or 100 of the 200 in
  // bytes=100-299, which is the slice 100 to 200. norange answers 200 with the whole file despite
  // the Range header. A delay can be combined with a fault, and an unknown fault gets a 400 that
  // lists the valid ones.
  it.each([
    { query: "fault=404", status: 404, type: "text/plain; charset=utf-8", complete: true, body: /Not found/ },
    { query: "fault=html", status: 200, type: "text/html; charset=utf-8", complete: true, body: /<html>/ },
    { query: "fault=reset", status: 200, type: "audio/mpeg", complete: false, body: content.subarray(0, 0) },
    { query: "fault=midreset", status: 200, type: "audio/mpeg", complete: false, body: content.subarray(0, 500) },
    { query: "fault=midreset", range: "bytes=100-299", status: 206, type: "audio/mpeg", complete: false, body: content.subarray(100, 200) },
    { query: "fault=norange", range: "bytes=0-9", status: 200, type: "audio/mpeg", complete: true, body: content },
    { query: "delay=20", range: "bytes=0-9", status: 206, type: "audio/mpeg", complete: true, body: content.subarray(0, 10) },
    { query: "delay=20&fault=404", status: 404, type: "text/plain; charset=utf-8", complete: true, body: /Not found/ },
    { query: "fault=bogus", status: 400, type: "text/plain; charset=utf-8", complete: true, body: /fault=404\|html/ },
  ])("?$query with Range $range", async ({ query, range, status, type, complete, body }) => {
    const res = await rawRequest(server.url, `${track.urlPath}?${query}`, { headers: range ? { Range: range } : {} });
    expect(res).toMatchObject({ status, complete });
    expect(res.headers["content-type"]).toBe(type);
    if (body instanceof RegExp) expect(res.body.toString()).toMatch(body);
    else expect(res.body.equals(body)).toBe(true);
  });

  it("stall sends half the body, then holds the connection until the server closes", async () => {
    // Uses its own server because the test closes it midway; the shared one has to survive for the
    // tests that follow.
    const own = await startMediaServer({ port: 0, dir, log: false });
    const res = await rawRequest(own.url, `${track.urlPath}?fault=stall`, {
      onBody: (received) => {
        // Half of the 1000 bytes is the point where the stall begins. Closing the server then is
        // what ends the request, which would otherwise keep waiting for the other half.
        if (received >= 500) void own.close();
      },
    });
    expect(res).toMatchObject({ status: 200, complete: false });
    expect(res.body.equals(content.subarray(0, 500))).toBe(true);
  });
});

describe("other requests", () => {
  // Near misses of a real address: a directory, a different file name, the right file name without
  // its directory, and the right path with an extra slash.
  it.each([
    "/",
    "/HarborLightsRadio/",
    "/HarborLightsRadio/15_-_Harbor_Lights_Radio_-_Tidewater.mp3",
    `/${track.fileName}`,
    `${track.urlPath}/`,
  ])("%s is not found", async (requestPath) => {
    expect((await rawRequest(server.url, requestPath)).status).toBe(404);
  });

  it("prints one line per request with method, path, range and status", async () => {
    // Earlier tests logged to the same list.
    lines.length = 0;
    await rawRequest(server.url, `${track.urlPath}?fault=norange`, { headers: { Range: "bytes=0-" } });
    // The range is logged as the client sent it, even though the fault makes the server ignore it.
    expect(lines).toEqual([`[media] GET ${track.urlPath}?fault=norange range=bytes=0- -> 200 (fault=norange)`]);
  });
});

describe("a build's own tracks", () => {
  // One path has an escaped space and the other a nested directory, so both decoding and directory
  // creation are exercised.
  const CUSTOMER = ["/coral-bay/01%20Dawn%20Chorus.mp3", "/coral-bay/deep/02.mp3"];

  it("are generated at the paths the build names and served, as are those of a build added later", async () => {
    // Starts out empty, so a 200 below means that the server made the file itself.
    const own = await mkdtemp(path.join(tmpdir(), "media-build-"));
    const media = await startMediaServer({ port: 0, dir: own, tracks: CUSTOMER, log: false });
    try {
      for (const urlPath of CUSTOMER) {
        const res = await rawRequest(media.url, urlPath, { method: "HEAD" });
        expect(res).toMatchObject({ status: 200, headers: { "content-type": "audio/mpeg" } });
      }
      // Asked for before and after serve(), so the later 200 can be put down to that call.
      // Awaiting serve() matters, as the track is requested straight afterwards.
      expect((await rawRequest(media.url, "/coral-bay/03.mp3", { method: "HEAD" })).status).toBe(404);
      await media.serve(["/coral-bay/03.mp3"]);
      expect((await rawRequest(media.url, "/coral-bay/03.mp3", { method: "HEAD" })).status).toBe(200);
    } finally {
      // In finally, so a failed expectation does not leave the server running or the directory
      // behind.
      await media.close();
      await rm(own, { recursive: true, force: true });
    }
  });
});
