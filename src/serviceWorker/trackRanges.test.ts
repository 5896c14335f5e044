/*
 * Checks range answers from the arithmetic upwards: a header becomes byte offsets, the offsets
 * become a 206 or 416 response, and the fetch listener joins both to the cache and the network.
 * The listener runs without a service worker: a small scope object captures it, and plain event
 * objects record whether it replied and stopped the event.
 */
import { describe, expect, it } from "vitest";
import { answerTrackParts, byteRange, isTrackPartRequest, partialResponse } from "./trackRanges";

/**
 * Each byte equals its own offset, so the content of an answer shows which part was cut.
 */
const BYTES = Uint8Array.from({ length: 100 }, (_, i) => i);
const ORIGIN = "https://app.example";

describe("byteRange", () => {
  it.each([
    { header: "bytes=0-", range: { start: 0, end: 99 } },
    { header: "bytes=10-19", range: { start: 10, end: 19 } },
    { header: "bytes=90-200", range: { start: 90, end: 99 } },
    { header: "bytes=-10", range: { start: 90, end: 99 } },
    { header: "bytes=-500", range: { start: 0, end: 99 } },
    { header: "bytes=100-", range: null },
    { header: "bytes=20-10", range: null },
    { header: "bytes=-", range: null },
    { header: "bytes=-0", range: null },
    { header: "bytes=0-1,5-6", range: null },
    { header: "items=0-1", range: null },
  ])("$header of 100 bytes is $range", ({ header, range }) => {
    // A suffix counts from the end: "bytes=-10" starts at 100 - 10 = 90, and "bytes=-500" is held
    // at 0. An end past the body is cut to 99, but a start of 100 is already one past the last
    // offset and gives null.
    expect(byteRange(header, 100)).toEqual(range);
  });
});

describe("partialResponse", () => {
  it("cuts the part asked for and says where it lies", async () => {
    const answer = await partialResponse(new Response(BYTES, { headers: { "Content-Type": "audio/mpeg" } }), "bytes=10-19");
    expect(answer.status).toBe(206);
    expect(answer.headers.get("Content-Range")).toBe("bytes 10-19/100");
    // Both ends count, so 10-19 is 19 - 10 + 1 = 10 bytes.
    expect(answer.headers.get("Content-Length")).toBe("10");
    expect(answer.headers.get("Content-Type")).toBe("audio/mpeg");
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it("refuses a part beyond the end with 416 and the size", async () => {
    const answer = await partialResponse(new Response(BYTES), "bytes=200-");
    expect(answer.status).toBe(416);
    expect(answer.headers.get("Content-Range")).toBe("bytes */100");
  });
});

describe("the worker's answer to parts of tracks", () => {
  // The defaults make a request that qualifies by method and header, so a row that changes one
  // thing is turned away for that alone.
  const request = (url: string, headers: Record<string, string> = { Range: "bytes=0-" }, method = "GET") => new Request(url, { headers, method });

  it.each([
    { what: "a part of a packaged mp3", request: request(`${ORIGIN}/tracks/a.mp3`), answered: true },
    { what: "a part of an m4a", request: request(`${ORIGIN}/x/b.M4A`), answered: true },
    { what: "a whole track", request: request(`${ORIGIN}/tracks/a.mp3`, {}), answered: false },
    { what: "a track of another origin", request: request("https://media.example/a.mp3"), answered: false },
    { what: "a part of a picture", request: request(`${ORIGIN}/a.jpg`), answered: false },
    { what: "a HEAD request", request: request(`${ORIGIN}/tracks/a.mp3`, { Range: "bytes=0-" }, "HEAD"), answered: false },
  ])("takes $what: $answered", ({ request: asked, answered }) => {
    expect(isTrackPartRequest(asked, ORIGIN)).toBe(answered);
  });

  // Registers the listener on a scope whose cache lookup finds `cached` for whatever URL is asked;
  // undefined stands for a miss. Requests passed on to the network are kept in `fetched`.
  function worker(cached: Response | undefined) {
    let listener: ((event: never) => void) | undefined;
    const fetched: Request[] = [];
    answerTrackParts({
      location: { origin: ORIGIN },
      caches: { match: () => Promise.resolve(cached) },
      addEventListener: (_type, handler) => void (listener = handler as (event: never) => void),
      fetch: (asked) => {
        fetched.push(asked);
        return Promise.resolve(new Response("network"));
      },
    });
    const dispatch = (asked: Request) => {
      const event = { request: asked, answer: undefined as Promise<Response> | undefined, stopped: false };
      // `respondWith` only stores the promise. The listener calls it before returning, so
      // `dispatch` can hand back the event with `answer` already set, or still undefined when the
      // listener let the request go.
      listener?.({ request: asked, respondWith: (answer: Promise<Response>) => void (event.answer = answer), stopImmediatePropagation: () => void (event.stopped = true) } as never);
      return event;
    };
    return { dispatch, fetched };
  }

  it("answers from the cached copy, before the worker's other routes", async () => {
    // Of 100 bytes, "bytes=98-" runs from 98 to 99, which leaves two bytes.
    const event = worker(new Response(BYTES)).dispatch(request(`${ORIGIN}/tracks/a.mp3`, { Range: "bytes=98-" }));
    expect(event.stopped).toBe(true);
    const answer = await event.answer;
    expect(answer?.status).toBe(206);
    expect([...new Uint8Array((await answer?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([98, 99]);
  });

  it("asks the network for a track the cache does not hold", async () => {
    const { dispatch, fetched } = worker(undefined);
    const answer = await dispatch(request(`${ORIGIN}/tracks/a.mp3`)).answer;
    // On a miss the network's response comes back as it is; `partialResponse` cuts only cached
    // copies.
    expect(await answer?.text()).toBe("network");
    expect(fetched).toHaveLength(1);
  });

  it("leaves every other request to the worker's routes", () => {
    const event = worker(new Response(BYTES)).dispatch(request(`${ORIGIN}/index.html`));
    // A cached response is on hand here, so it is the path's extension that makes the listener
    // return before touching the event.
    expect(event).toMatchObject({ answer: undefined, stopped: false });
  });
});
