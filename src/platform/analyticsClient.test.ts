// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAnalyticsCollector, type AnalyticsCollectorHandle } from "../../dev/analyticsCollector";
import { browserBeacon, collectorAnalyticsBuilder, type BeaconSend } from "./analyticsClient";

/**
 * The two keys differ, so a payload carrying the wrong one fails the comparison.
 */
const KEYS = { android: "TESTKEYANDROID000001", ios: "TESTKEYIOS0000000001" };
/**
 * Nothing is sent to this address: the tests that use it pass a recording send in place of the
 * network.
 */
const COLLECTOR = "http://127.0.0.1:1/events";

/**
 * Notes each request before answering it, so a failing send is recorded too. The body is parsed
 * back from JSON, which makes comparisons independent of property order.
 */
function recordingSend(answer: () => Promise<boolean> = async () => true) {
  const sent: { url: string; body: unknown }[] = [];
  const send: BeaconSend = (url, body) => {
    sent.push({ url, body: JSON.parse(body) });
    return answer();
  };
  return { sent, send };
}

describe("the collector client", () => {
  it("posts each event with the Android key and the settings made so far", async () => {
    const { sent, send } = recordingSend();
    const client = collectorAnalyticsBuilder(COLLECTOR, send).build(KEYS);
    // Logged before any setter runs, so this event must carry the defaults. The client reads its
    // settings at the moment of logging, and later setters affect later events only.
    await client.logEvent("before", {});
    client.setReportLocation(false);
    client.setIncludeBackgroundSessionsInMetrics(false);
    client.setDataSaleOptOut(true);
    client.setUserId("p1");
    client.setVersionName("2.78.2");
    await client.logEvent("v3-navigation", { to: "AudioPageConfig" });
    // The first body has neither `userId` nor `versionName`, because those have no default and
    // stay out until they are set.
    expect(sent).toEqual([
      {
        url: COLLECTOR,
        body: { apiKey: KEYS.android, event: "before", parameters: {}, reportLocation: true, includeBackgroundSessionsInMetrics: true, dataSaleOptOut: false },
      },
      {
        url: COLLECTOR,
        body: {
          apiKey: KEYS.android,
          event: "v3-navigation",
          parameters: { to: "AudioPageConfig" },
          userId: "p1",
          versionName: "2.78.2",
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
        },
      },
    ]);
  });

  // Only a send that resolves to true counts as "recorded"; false, a rejection and an exception
  // all become "failed".
  it.each([
    { outcome: "taken", answer: async () => true, status: "recorded" },
    { outcome: "refused", answer: async () => false, status: "failed" },
    { outcome: "rejected", answer: () => Promise.reject(new Error("offline")), status: "failed" },
    {
      outcome: "thrown at once",
      // This throws before there is a promise to reject. The client still catches it, because it
      // calls the send inside its `try`.
      answer: () => {
        throw new Error("no network");
      },
      status: "failed",
    },
  ])("answers $status when the send is $outcome, and never rejects", async ({ answer, status }) => {
    const client = collectorAnalyticsBuilder(COLLECTOR, recordingSend(answer).send).build(KEYS);
    await expect(client.logEvent("e", {})).resolves.toBe(status);
  });
});

describe("the browser's beacon", () => {
  let collector: AnalyticsCollectorHandle;
  const lines: string[] = [];
  beforeAll(async () => {
    // Port 0 by convention asks the system for any free port, so the address has to be read from
    // `collector.url` once the start has finished.
    collector = await startAnalyticsCollector({ port: 0, log: (line) => lines.push(line) });
  });
  // The handle is returned to the hook, so that a promise from `close` would be waited for.
  afterAll(() => collector.close());

  it("brings an event to the collector in the form it reads", async () => {
    const client = collectorAnalyticsBuilder(collector.url, browserBeacon).build(KEYS);
    client.setUserId("p1");
    await expect(client.logEvent("v3-navigation", { to: "ContactPageConfig" })).resolves.toBe("recorded");
    // "recorded" says only that the browser took the beacon; it may reach the collector later,
    // hence the polling instead of a single check.
    await expect.poll(() => collector.received()).toEqual([
      expect.objectContaining({ apiKey: KEYS.android, event: "v3-navigation", parameters: { to: "ContactPageConfig" }, userId: "p1" }),
    ]);
    // The collector's log line holds the event and its parameters as name=value, without the key
    // or the user id.
    expect(lines).toEqual(["[analytics] v3-navigation to=ContactPageConfig"]);
  });
});
