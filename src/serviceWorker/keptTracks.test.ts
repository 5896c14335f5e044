/*
 * Runs answerKeptTracks in a fake worker scope and checks which requests it answers from the kept
 * copy, which it fetches, and which it lets pass. The caches are views over one map of address to
 * bytes, so a test changes what is kept by editing that map and then signalling a change. Fetched
 * addresses are recorded, which tells a network answer from a kept one. Whether a test waits with
 * settle() before its request matters, as the worker behaves differently until it has read what is
 * kept.
 */
import { describe, expect, it } from "vitest";
import { KEPT_TRACKS_CACHE, KEPT_TRACKS_CHANNEL, TRACK_PIECES_CACHE } from "../platform/browserKeptTracks";
import { answerKeptTracks, KEPT_CACHE, KEPT_CHANNEL, PIECES_CACHE, type KeptWorkerScope } from "./keptTracks";

const KEPT = "https://media.example/kept.mp3";
const OTHER = "https://media.example/other.mp3";
/**
 * Each byte equals its own offset, so the bytes expected for a range can be read straight off its
 * header.
 */
const BYTES = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A worker scope whose caches keep each track in two pieces and a record of them, and the events it was given. */
function workerScope(kept: Record<string, Uint8Array>) {
  const entries = new Map(Object.entries(kept));
  let listener: ((event: Parameters<Parameters<KeptWorkerScope["addEventListener"]>[1]>[0]) => void) | undefined;
  const fetched: string[] = [];
  let messages: (() => void) | undefined;
  const pieceKeys = (url: string) => [`${url}#0`, `${url}#1`];
  const records = {
    keys: async () => [...entries.keys()].map((url) => ({ url }) as Request),
    match: async (url: string) => {
      const bytes = entries.get(url);
      // An address that is not kept gives undefined, as a real cache does on a miss.
      return bytes && Response.json({ bytes: bytes.length, contentType: "audio/mpeg", pieces: pieceKeys(url) });
    },
  };
  // Keys whose piece is gone although the record still lists it.
  const missing = new Set<string>();
  const pieces = {
    match: async (key: string) => {
      if (missing.has(key)) return undefined;
      const [url, index] = key.split("#");
      const bytes = entries.get(url ?? "");
      if (!bytes) return undefined;
      // For the 100 test bytes the first piece holds offsets 0 to 49 and the second 50 to 99.
      const half = Math.floor(bytes.length / 2);
      return new Response(index === "0" ? bytes.slice(0, half) : bytes.slice(half));
    },
  };
  const scope: KeptWorkerScope = {
    caches: {
      has: async () => entries.size > 0,
      // Any name other than the record cache's opens the pieces.
      open: async (name: string) => (name === KEPT_CACHE ? records : pieces) as unknown as Cache,
    },
    addEventListener: (_type, next) => {
      listener = next;
    },
    fetch: async (request) => {
      fetched.push(request.url);
      return new Response("from the network");
    },
  };
  // The fake channel just stores the listener, so changed() can call it directly, without a
  // message event.
  answerKeptTracks(scope, { addEventListener: (_type: string, next: () => void) => (messages = next) } as unknown as BroadcastChannel);
  /** Sends a request through the worker: its answer, or undefined where the worker let it pass. */
  const request = (url: string, headers: Record<string, string> = {}, destination = "audio") => {
    // Filled in while the listener runs, so it is still undefined afterwards if respondWith was
    // not called by then.
    let answer: Promise<Response> | undefined;
    const event = {
      // The worker reads only these fields; Node's Request cannot carry a destination.
      request: { url, method: "GET", destination, headers: new Headers(headers) } as unknown as Request,
      respondWith: (response: Promise<Response>) => void (answer = response),
      stopImmediatePropagation: () => undefined,
    };
    listener?.(event);
    return answer;
  };
  return { request, fetched, entries, missing, changed: () => messages?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the worker time to
 * read the fake caches.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the kept tracks' part of the worker", () => {
  it("uses the names the page keeps its tracks under", () => {
    // The worker's module and the page's each export these names; if they drifted apart, the
    // worker would look in caches the page never fills.
    expect([KEPT_CACHE, PIECES_CACHE, KEPT_CHANNEL]).toEqual([KEPT_TRACKS_CACHE, TRACK_PIECES_CACHE, KEPT_TRACKS_CHANNEL]);
  });

  // Range ends are inclusive, and an open end runs to the last byte, 99. The range 48-51 crosses
  // the boundary at 50, so its answer needs two bytes from each piece.
  it.each([
    { range: "bytes=10-19", status: 206, bytes: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19] },
    { range: "bytes=95-", status: 206, bytes: [95, 96, 97, 98, 99] },
    { range: "bytes=48-51", status: 206, bytes: [48, 49, 50, 51] },
  ])("answers $range of a kept track from the kept copy", async ({ range, status, bytes }) => {
    const worker = workerScope({ [KEPT]: BYTES });
    const answer = await worker.request(KEPT, { Range: range });
    expect(answer?.status).toBe(status);
    expect([...new Uint8Array(await answer!.arrayBuffer())]).toEqual(bytes);
    expect(worker.fetched).toEqual([]);
  });

  it("answers a request without a range with the whole copy", async () => {
    const worker = workerScope({ [KEPT]: BYTES });
    const answer = await worker.request(KEPT);
    expect(answer?.status).toBe(200);
    expect((await answer!.arrayBuffer()).byteLength).toBe(100);
  });

  it("leaves alone, once it knows what is kept, every request that is not for a kept track", async () => {
    const worker = workerScope({ [KEPT]: BYTES });
    // Without this wait the worker would still take the request for the other track, as the next
    // test shows.
    await settle();
    expect(worker.request(OTHER, { Range: "bytes=0-" })).toBeUndefined();
    expect(worker.request(KEPT, {}, "document")).toBeUndefined();
  });

  it("sends to the network a track asked for before it knew, that turns out not to be kept", async () => {
    const worker = workerScope({ [KEPT]: BYTES });
    // There is no settle() first, so the worker has to respond before it knows and falls back to
    // fetching.
    const answer = await worker.request(OTHER, { Range: "bytes=0-" });
    expect(await answer?.text()).toBe("from the network");
    expect(worker.fetched).toEqual([OTHER]);
  });

  it("sends to the network a kept track the browser has taken a piece of", async () => {
    const worker = workerScope({ [KEPT]: BYTES });
    worker.missing.add(`${KEPT}#1`);
    // Bytes 0 to 9 lie wholly in the first piece, yet losing the second is enough to send the
    // request to the network.
    const answer = await worker.request(KEPT, { Range: "bytes=0-9" });
    expect(await answer?.text()).toBe("from the network");
    expect(worker.fetched).toEqual([KEPT]);
  });

  it("reads the kept tracks again when the page says they changed", async () => {
    const worker = workerScope({ [KEPT]: BYTES });
    await settle();
    // Editing the map alone tells the worker nothing; changed() makes it read again, and settle()
    // lets that finish.
    worker.entries.set(OTHER, BYTES);
    worker.changed();
    await settle();
    expect((await worker.request(OTHER, { Range: "bytes=0-9" }))?.status).toBe(206);
    worker.entries.delete(KEPT);
    worker.changed();
    await settle();
    expect(worker.request(KEPT, { Range: "bytes=0-9" })).toBeUndefined();
  });
});
