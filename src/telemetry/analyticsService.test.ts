/*
 * Follows `AnalyticsService` through set-up, launch event and later events by recording what it
 * calls. The builder factory, the builder and the client append to one list, so a test can compare
 * the order across all three, while failures land in a separate developer log list. A script makes
 * the build or the event log fail, to show that neither reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { collectorAnalyticsBuilder, type AnalyticsClient, type AnalyticsClientBuilder, type EventRecordStatus } from "../platform/analyticsClient";
import { testAppConfig } from "../testing/appConfig";
import { AnalyticsService } from "./analyticsService";
import { failOnUnhandledRejections } from "../testing/unhandledRejections";

const config = testAppConfig();

/**
 * Chooses which steps fail; with an empty script the build succeeds and each event resolves as
 * "recorded".
 */
interface Script {
  /** What the client's event log does: answer, reject, or throw at once. */
  logEvent?: () => Promise<EventRecordStatus>;
  buildThrows?: boolean;
}

/** A builder whose client writes every call, in order, into `calls`. */
function recordingAnalytics(script: Script = {}) {
  const calls: string[] = [];
  const client: AnalyticsClient = {
    setReportLocation: (enabled) => void calls.push(`setReportLocation ${enabled}`),
    setIncludeBackgroundSessionsInMetrics: (included) => void calls.push(`setIncludeBackgroundSessionsInMetrics ${included}`),
    setDataSaleOptOut: (optedOut) => void calls.push(`setDataSaleOptOut ${optedOut}`),
    setUserId: (id) => void calls.push(`setUserId ${id}`),
    setVersionName: (name) => void calls.push(`setVersionName ${name}`),
    logEvent: (name, parameters) => {
      calls.push(`logEvent ${name} ${JSON.stringify(parameters)}`);
      // The call is noted before the script runs, so a failing one is still listed. A script that
      // throws does so right here, before any promise exists, while a rejecting one returns a
      // promise that fails later; the service needs a separate catch for each.
      return script.logEvent?.() ?? Promise.resolve("recorded");
    },
  };
  const builder: AnalyticsClientBuilder = {
    build: (keys) => {
      calls.push(`build ${keys.android} ${keys.ios}`);
      if (script.buildThrows) throw new Error("no analytics");
      return client;
    },
  };
  const devLog: string[] = [];
  const service = new AnalyticsService(
    () => (calls.push("create builder"), builder),
    { log: (line) => devLog.push(line) },
  );
  return { calls, devLog, service };
}

/**
 * A timer fires only after the pending promise callbacks have run, so by then the service's
 * rejection handlers have written their lines.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

failOnUnhandledRejections();

/**
 * Compared as text, so the keys must stand in the order in which `start` lists them:
 * `JSON.stringify` keeps insertion order.
 */
const launch = `logEvent v3-app-launch ${JSON.stringify({ builderVersion: config.builderVersion, packageName: config.packageName, projectId: config.projectId })}`;

describe("the analytics start-up", () => {
  it("sets the client up in order and then logs the launch event with its three parameters", () => {
    const { calls, service } = recordingAnalytics();
    service.start(config);
    // Comparing the whole list fixes the order and also rules out extra calls. The settings have
    // to come before the launch event, because the client should already carry them when it sends
    // its first event.
    expect(calls).toEqual([
      "create builder",
      `build ${config.analyticsKeyAndroid} ${config.analyticsKeyIos}`,
      "setReportLocation false",
      "setIncludeBackgroundSessionsInMetrics false",
      "setDataSaleOptOut true",
      `setUserId ${config.projectId}`,
      `setVersionName ${config.builderVersion}`,
      launch,
    ]);
  });

  it("sends the launch event to the collector with the key and the settings made", () => {
    const bodies: unknown[] = [];
    // The body is recorded before the callback's promise settles, so `bodies` can be read right
    // after `start` without waiting. Parsing it first makes the comparison independent of key
    // order.
    const builder = collectorAnalyticsBuilder("http://127.0.0.1:1", async (_url, body) => (bodies.push(JSON.parse(body)), true));
    new AnalyticsService(() => builder, { log: () => {} }).start(config);
    expect(bodies).toEqual([
      {
        apiKey: config.analyticsKeyAndroid,
        event: "v3-app-launch",
        parameters: { builderVersion: config.builderVersion, packageName: config.packageName, projectId: config.projectId },
        userId: config.projectId,
        versionName: config.builderVersion,
        reportLocation: false,
        includeBackgroundSessionsInMetrics: false,
        dataSaleOptOut: true,
      },
    ]);
  });

  it("runs once", () => {
    const { calls, service } = recordingAnalytics();
    service.start(config);
    // The count covers the set-up and the launch event. The second `start` returns as soon as it
    // sees a client, so not even "create builder" is added.
    const first = calls.length;
    service.start(config);
    expect(calls).toHaveLength(first);
  });

  it("sends events logged before it right after the launch event", () => {
    const { calls, service } = recordingAnalytics();
    service.logEvent("v3-navigation", { to: "ContactPageConfig" });
    // With no client yet the event is held in the service, and logging it does not create the
    // builder either.
    expect(calls).toEqual([]);
    service.start(config);
    // `start` sends the launch event first and only then empties the held events, so the earlier
    // event comes last.
    expect(calls.slice(-2)).toEqual([launch, 'logEvent v3-navigation {"to":"ContactPageConfig"}']);
  });

  it("keeps a failed set-up from the caller and records it", () => {
    const { devLog, service } = recordingAnalytics({ buildThrows: true });
    expect(() => service.start(config)).not.toThrow();
    // The single line also shows that nothing is sent after a failed build: `start` returns from
    // its catch before the launch event.
    expect(devLog).toEqual(["Analytics set-up failed: Error: no analytics"]);
  });
});

describe("logging an event", () => {
  it("hands the event to the client", () => {
    const { calls, service } = recordingAnalytics();
    service.start(config);
    service.logEvent("v3-navigation", { to: "AudioPageConfig" });
    expect(calls.at(-1)).toBe('logEvent v3-navigation {"to":"AudioPageConfig"}');
  });

  it.each([
    { failure: "an answer of failed", logEvent: async (): Promise<EventRecordStatus> => "failed", recorded: undefined },
    { failure: "a rejection", logEvent: () => Promise.reject(new Error("offline")), recorded: "Error: offline" },
    {
      failure: "a throw",
      // Not an async function, so the error leaves the call itself instead of turning into a
      // rejection.
      logEvent: (): Promise<EventRecordStatus> => {
        throw new Error("broken");
      },
      recorded: "Error: broken",
    },
  ])("never lets $failure reach the caller", async ({ logEvent, recorded }) => {
    const { devLog, service } = recordingAnalytics({ logEvent });
    // `start` already sends the launch event through the failing `logEvent`. The client stays set
    // after that failure, so the next event is sent at once rather than held.
    expect(() => service.start(config)).not.toThrow();
    expect(() => service.logEvent("v3-navigation", { to: "AudioPageConfig" })).not.toThrow();
    // In the rejection case the log is written only after both calls have returned; without this
    // wait it would still be empty.
    await settled();
    // The status is the client's answer, which nobody reads; only errors are recorded.
    const expected = recorded === undefined ? [] : [`Analytics v3-app-launch failed: ${recorded}`, `Analytics v3-navigation failed: ${recorded}`];
    expect(devLog).toEqual(expected);
  });
});
