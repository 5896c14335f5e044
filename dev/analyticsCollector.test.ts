/*
 * Sends real HTTP requests to a running collector and checks the answer's status, the recorded
 * events and the printed lines. One collector serves the whole suite, so its events pile up from
 * test to test, while the captured lines are emptied before each. The tests therefore look at the
 * last event or compare counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAnalyticsCollector } from "./analyticsCollector";
import type { AnalyticsCollectorHandle } from "./analyticsCollector";

const KEY = "TESTKEYANDROID000001";

let collector: AnalyticsCollectorHandle;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests go to the address in the handle.
  collector = await startAnalyticsCollector({ port: 0, log: (line) => lines.push(line) });
});
afterAll(() => collector.close());
beforeEach(() => {
  lines.length = 0;
});

/**
 * fetch throws when a GET has a body, even an empty one, so only a POST gets it.
 */
const post = (body: string, method = "POST") => fetch(collector.url, { method, ...(method === "POST" && { body }) });

describe("the analytics collector", () => {
  it("records an event and prints its name and parameters, never the key", async () => {
    // A parameter that happens to carry the key shows that the line hides it wherever it appears.
    const event = {
      apiKey: KEY,
      event: "v3-app-launch",
      parameters: { builderVersion: "2.78.2", packageName: "a.b", projectId: KEY },
      userId: "p1",
      versionName: "2.78.2",
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
    };
    const res = await post(JSON.stringify(event));
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The recorded event keeps the key; only the printed line hides it.
    expect(collector.received().at(-1)).toEqual(event);
    expect(lines).toEqual(["[analytics] v3-app-launch builderVersion=2.78.2 packageName=a.b projectId=[Filtered]"]);
  });

  it.each([
    { name: "a body that is no JSON", body: "v3-navigation", method: "POST", status: 400 },
    { name: "an event without a key", body: JSON.stringify({ event: "v3-navigation", parameters: {} }), method: "POST", status: 400 },
    { name: "parameters that are not texts", body: JSON.stringify({ apiKey: KEY, event: "e", parameters: { n: 1 } }), method: "POST", status: 400 },
    { name: "a GET", body: "", method: "GET", status: 405 },
  ])("refuses $name and records nothing", async ({ body, method, status }) => {
    const before = collector.received().length;
    expect((await post(body, method)).status).toBe(status);
    expect(collector.received()).toHaveLength(before);
    // This matters most for the row whose refused body does carry the key.
    expect(lines.join("\n")).not.toContain(KEY);
  });
});
