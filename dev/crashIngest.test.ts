/*
 * Runs the ingest over real HTTP and checks both of its outputs: the events it stores and the
 * lines it prints. One server, bound to a free port, serves the whole file, so stored events pile
 * up from test to test while the printed lines are cleared before each one. Tests therefore look
 * at the newest event, or at those added after a count taken beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startCrashIngest } from "./crashIngest";
import type { CrashIngestHandle } from "./crashIngest";

const KEY = "0123456789abcdef0123456789abcdef";

let ingest: CrashIngestHandle;
const lines: string[] = [];

beforeAll(async () => {
  ingest = await startCrashIngest({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => ingest.close());
beforeEach(() => {
  lines.length = 0;
});

const errorEvent = {
  event_id: "a1",
  level: "error",
  release: "a.b+2.0+1003@2.78.2",
  environment: "production",
  // The key has leaked into a message: the ingest still does not print it.
  exception: { values: [{ type: "TypeError", value: `boom with ${KEY}` }] },
  tags: { builderVersion: "2.78.2", appId: "a.b", appVersion: "2.0", versionCode: "1003" },
  user: { id: "23217" },
  breadcrumbs: [{ type: "navigation", data: { from: "/", to: "/about" } }, { category: "console", message: "hi" }],
  extra: { exception: "Error when navigating to X" },
};

/**
 * Joins the header line and two lines per item with newlines and adds none at the end, so the last
 * payload stops where the body does.
 */
function envelope(items: { header: Record<string, unknown>; payload: string }[]): string {
  const header = JSON.stringify({ event_id: "a1", dsn: `http://${KEY}@127.0.0.1:4181/1` });
  return [header, ...items.flatMap((item) => [JSON.stringify(item.header), item.payload])].join("\n");
}

/**
 * A table row whose path is undefined falls back to this default address, which carries the key in
 * its query.
 */
function post(body: string, path = `/api/1/envelope/?sentry_version=7&sentry_key=${KEY}`): Promise<Response> {
  return fetch(`${ingest.url}${path}`, { method: "POST", body, headers: { "Content-Type": "text/plain;charset=UTF-8" } });
}

describe("the crash-report ingest", () => {
  it("records an error event and prints one readable line without the key", async () => {
    const payload = JSON.stringify(errorEvent);
    const res = await post(envelope([{ header: { type: "event", length: Buffer.byteLength(payload) }, payload }]));
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The stored event still holds the key in its exception value; the filtering applies to the
    // printed line alone.
    expect(ingest.received().at(-1)).toEqual({
      project: "1",
      level: "error",
      exceptions: [{ type: "TypeError", value: `boom with ${KEY}` }],
      release: "a.b+2.0+1003@2.78.2",
      environment: "production",
      tags: errorEvent.tags,
      userId: "23217",
      breadcrumbs: errorEvent.breadcrumbs,
      extra: errorEvent.extra,
    });
    expect(lines).toEqual([
      "[crash] error TypeError: boom with [Filtered] | release a.b+2.0+1003@2.78.2 | user 23217 | " +
        "tags builderVersion=2.78.2 appId=a.b appVersion=2.0 versionCode=1003 | 2 breadcrumbs",
    ]);
  });

  it("reads items with and without a length, multi-byte text included, and shows only events", async () => {
    const before = ingest.received().length;
    // The two accented letters take two bytes each, so the byte length is two more than the string
    // length. A count in characters would cut off the closing quote and brace, and the payload
    // would no longer parse.
    const accented = JSON.stringify({ level: "warning", message: "déjà vu\nagain" });
    const body = envelope([
      { header: { type: "session" }, payload: JSON.stringify({ status: "ok" }) },
      { header: { type: "event", length: Buffer.byteLength(accented) }, payload: accented },
      { header: { type: "event" }, payload: JSON.stringify({ exception: { values: [{ type: "Error", value: "second" }] } }) },
    ]);
    expect((await post(body)).status).toBe(200);
    expect(ingest.received().slice(before).map((event) => event.message ?? event.exceptions[0]?.value)).toEqual(["déjà vu\nagain", "second"]);
    expect(lines).toEqual([
      "[crash] warning déjà vu again | release - | user - | tags - | 0 breadcrumbs",
      "[crash] error Error: second | release - | user - | tags - | 0 breadcrumbs",
    ]);
  });

  // In the second row the item's payload starts at byte 32 of a 34-byte body, so a length of 99
  // would end at 131 and the envelope is refused. The third row fails on its path, before the body
  // is looked at.
  it.each([
    { name: "a body that is no envelope", path: undefined, body: "not json", status: 400 },
    { name: "an item whose length runs past the body", path: undefined, body: '{}\n{"type":"event","length":99}\n{}', status: 400 },
    { name: "another address", path: `/api/1/store/?sentry_key=${KEY}`, body: "{}", status: 404 },
  ])("refuses $name, records nothing and prints no key", async ({ path, body, status }) => {
    const before = ingest.received().length;
    expect((await post(body, path)).status).toBe(status);
    expect(ingest.received()).toHaveLength(before);
    expect(lines.join("\n")).not.toContain(KEY);
  });

  it("answers a preflight with CORS", async () => {
    // The address needs a project number even here, because the path is checked before the
    // preflight is answered.
    const res = await fetch(`${ingest.url}/api/1/envelope/`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toBe("POST");
  });
});
