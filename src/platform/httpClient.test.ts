/*
 * Exercises the fetch-based HTTP client without a network: each test hands it a substitute fetch
 * function and looks at what `get` resolves to or rejects with. Most substitutes come from
 * `replying`, which answers with a real `Response`, so headers, streaming and body bytes behave as
 * the platform defines them. The time-out and network failure tests bring their own function,
 * because there no reply may arrive at all.
 */
import { describe, expect, it } from "vitest";
import { fetchHttpClient, HttpReplyTooLargeError, HttpTimeoutError } from "./httpClient";

/**
 * `calls` fills as the client calls `fetch`, so read it only after awaiting `get`. A stream passed
 * as `body` serves one call, since a second `Response` cannot take a stream already read.
 */
function replying(body: BodyInit, headers: Record<string, string> = {}, status = 200) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    calls.push({ url: String(input), init });
    return Promise.resolve(new Response(body, { status, headers }));
  };
  return { fetch, calls };
}

describe("the fetch HTTP client", () => {
  it("sends a plain GET and hands back the status with the body", async () => {
    // An error status such as 503 must still resolve with its body; only a missing or oversized
    // reply rejects.
    const { fetch, calls } = replying('{"ok":true}', { "Content-Type": "application/json" }, 503);
    const reply = await fetchHttpClient({ fetch }).get("https://127.0.0.1:1/x?y=1");
    expect(reply).toEqual({ status: 503, body: '{"ok":true}' });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe("https://127.0.0.1:1/x?y=1");
    // Only the time-out signal: no method, headers or body of its own.
    expect(Object.keys(calls[0]?.init ?? {})).toEqual(["signal"]);
  });

  it.each([
    { case: "no charset", type: "application/json", bytes: [0x22, 0xc3, 0xa9, 0x22], text: '"é"' },
    { case: "the named charset", type: "application/json; charset=ISO-8859-1", bytes: [0x22, 0xe9, 0x22], text: '"é"' },
    { case: "a quoted charset", type: 'text/plain; charset="UTF-16LE"', bytes: [0x7b, 0x00, 0x7d, 0x00], text: "{}" },
    { case: "an unknown charset, read as UTF-8", type: "text/plain; charset=x-unheard-of", bytes: [0xc3, 0xa9], text: "é" },
    { case: "no content type", type: undefined, bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], text: "{}" },
  ])("decodes the body by $case", async ({ type, bytes, text }) => {
    // The body goes in as bytes because `Response` adds a UTF-8 text content type to a string
    // body, which would defeat the case without one.
    const { fetch } = replying(new Uint8Array(bytes), type === undefined ? {} : { "Content-Type": type });
    const reply = await fetchHttpClient({ fetch }).get("https://127.0.0.1:1/");
    expect(reply.body).toBe(text);
  });

  it.each<{ case: string; headers: Record<string, string> }>([
    { case: "says its length", headers: { "Content-Length": "11" } },
    { case: "does not say its length", headers: {} },
  ])("refuses a reply longer than the limit that $case, without reading it all", async ({ headers }) => {
    // The stream never closes, so reading to its end would hang. At 4 bytes a pull, the third
    // chunk makes 12 and passes the limit of 10; the stream may queue one more ahead, hence fewer
    // than 5 pulls.
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(4).fill(0x20));
      },
    });
    const { fetch } = replying(endless, headers);
    await expect(fetchHttpClient({ fetch }).get("https://127.0.0.1:1/", { maxBytes: 10 })).rejects.toBeInstanceOf(HttpReplyTooLargeError);
    expect(pulled).toBeLessThan(5);
  });

  it("reads a reply of exactly the limit", async () => {
    const { fetch } = replying("0123456789");
    expect((await fetchHttpClient({ fetch }).get("https://127.0.0.1:1/", { maxBytes: 10 })).body).toBe("0123456789");
  });

  it("gives up after its time-out", async () => {
    // Settles only through the abort signal, so a client that passed none would leave this test
    // hanging.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
    const failure = fetchHttpClient({ fetch: hanging, timeoutMs: 5 }).get("https://127.0.0.1:1/");
    // Both expectations await the same promise, so one request serves to check the class and the
    // message.
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toThrow("No reply within 5 ms");
  });

  it("passes network failures on as they are", async () => {
    const offline = (): Promise<Response> => Promise.reject(new TypeError("Failed to fetch"));
    await expect(fetchHttpClient({ fetch: offline }).get("https://127.0.0.1:1/")).rejects.toThrow(new TypeError("Failed to fetch"));
  });
});
