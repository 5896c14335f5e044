/*
 * Tests the crash reporter against a fake library client that records each call and can be told to
 * fail at one of them. The helpers build a reporter with that client and a development log; the
 * tests then start it, set its scope or capture errors, and compare the recordings. Two kinds of
 * outcome run through the tests: what is handed to the library, and that a failing library leaves
 * the app running with one line in the log. Navigation and breadcrumbs go through the real
 * services that call the reporter.
 */
import { describe, expect, it } from "vitest";
import { crashReportScope, SERVICES_ERROR_HINT } from "../app/startup";
import type { AppConfig } from "../app/config/types";
import type { CrashReportOptions, ReportBreadcrumb, SentryClient } from "../platform/sentryClient";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { BreadcrumbObserver } from "./breadcrumbObserver";
import { NavigationService } from "./navigationService";
import { describePage } from "./pageDescription";
import { releaseText, SentryCrashReporter, tagActivity, type ReportingDeployment } from "./sentryCrashReporter";

/**
 * Shared by the tests below, which spread it into a new object when they need another value.
 */
const config = testAppConfig();

/** The library as a record of what it was asked. */
function fakeClient(failing?: keyof SentryClient) {
  const calls: string[] = [];
  const inits: CrashReportOptions[] = [];
  const users: string[] = [];
  const tags: Readonly<Record<string, string>>[] = [];
  const captures: { error: unknown; hintData: unknown }[] = [];
  const breadcrumbs: ReportBreadcrumb[] = [];
  // The name is recorded before the failure is thrown, so a failing call still shows in the list
  // of calls while its arguments are not kept.
  const step = (name: keyof SentryClient, run: () => void) => {
    calls.push(name);
    if (name === failing) throw new Error(`${name} broke`);
    run();
  };
  const client: SentryClient = {
    init: (options) => step("init", () => inits.push(options)),
    setUser: (id) => step("setUser", () => users.push(id)),
    setTags: (given) => step("setTags", () => tags.push(given)),
    captureException: (error, hintData) => step("captureException", () => captures.push({ error, hintData })),
    addBreadcrumb: (breadcrumb) => step("addBreadcrumb", () => breadcrumbs.push(breadcrumb)),
  };
  return { client, calls, inits, users, tags, captures, breadcrumbs };
}

function reporter(options: { config?: AppConfig; deployment?: ReportingDeployment; failing?: keyof SentryClient } = {}) {
  const fake = fakeClient(options.failing);
  const devLog: string[] = [];
  const host = new SentryCrashReporter(fake.client, options.config ?? config, options.deployment ?? {}, { log: (line) => devLog.push(line) });
  // The recording arrays are the same objects the fake client fills, so a test can read them after
  // it has acted.
  return { ...fake, devLog, host };
}

describe("the release text", () => {
  it.each([
    { packageName: "a.b", appVersion: "2.0", versionCode: 1003, builderVersion: "2.78.2", release: "a.b+2.0+1003@2.78.2" },
    { packageName: "com.example.radio", appVersion: "1.0.0", versionCode: 7, builderVersion: "3.1", release: "com.example.radio+1.0.0+7@3.1" },
  ])("is $release", ({ release, ...fields }) => {
    // The text joins package name, app version and version code with plus signs, then adds the
    // builder version after an at sign.
    expect(releaseText(fields)).toBe(release);
  });
});

describe("the before-send hook", () => {
  // Only a text hint becomes the activity tag. A map hint, the shape the app's own captures pass,
  // must not end up in the tags.
  it.each([
    { name: "a text hint joins the existing tags as activity", event: { tags: { appId: "a.b" } }, hint: "PlayerPage", sent: { tags: { appId: "a.b", activity: "PlayerPage" } } },
    { name: "a text hint is the only tag of an event without tags", event: { message: "m" }, hint: "Home", sent: { message: "m", tags: { activity: "Home" } } },
    { name: "a map hint leaves the event as it is", event: { tags: { appId: "a.b" } }, hint: { exception: "x" }, sent: { tags: { appId: "a.b" } } },
    { name: "no hint leaves the event as it is", event: { message: "m" }, hint: undefined, sent: { message: "m" } },
  ])("$name", ({ event, hint, sent }) => {
    expect(tagActivity(event, hint)).toEqual(sent);
  });

  it("tags a copy and leaves the event it was given unchanged", () => {
    const event = { tags: { appId: "a.b" } };
    // The result is dropped on purpose: only the event that was passed in matters here.
    tagActivity(event, "x");
    expect(event).toEqual({ tags: { appId: "a.b" } });
  });
});

describe("starting", () => {
  it("hands the library the options, then runs the app", async () => {
    const run = reporter();
    // The app runner writes into the same list as the library calls, which makes their order
    // visible.
    await run.host.start(() => run.calls.push("app runner"));
    expect(run.calls).toEqual(["init", "app runner"]);
    const [options] = run.inits;
    // Compares the listed options only, so further options do not break the test.
    expect(options).toMatchObject({
      dsn: config.crashReporting.dsn,
      release: releaseText(config),
      sampleRate: 0.1,
      environment: "production",
      beforeSend: tagActivity,
    });
    // The option must be absent altogether; a key holding undefined would fail here.
    expect(options).not.toHaveProperty("dist");
  });

  // An empty string counts as not set: the environment falls back to "production" and the
  // distribution stays undefined.
  it.each([
    { name: "both set", deployment: { environment: "staging", dist: "42" }, environment: "staging", dist: "42" },
    { name: "both empty", deployment: { environment: "", dist: "" }, environment: "production", dist: undefined },
  ])("takes the deployment's environment and distribution: $name", async ({ deployment, environment, dist }) => {
    const run = reporter({ deployment });
    await run.host.start(() => {});
    expect(run.inits[0]?.environment).toBe(environment);
    expect(run.inits[0]?.dist).toBe(dist);
  });

  it("names every deployment secret to keep out of reports", async () => {
    const run = reporter();
    await run.host.start(() => {});
    // Other secrets may be in the list, in any order, but each of these must be there. The last
    // one is the user part of the reporting address.
    expect(run.inits[0]?.secrets).toEqual(
      expect.arrayContaining([
        config.pingSettings.key,
        config.pingSettings.appId,
        config.analyticsKeyAndroid,
        config.analyticsKeyIos,
        new URL(config.crashReporting.dsn).username,
      ]),
    );
  });

  // An address of blanks alone is treated like a missing one. This failure does reach the caller,
  // unlike those of the library.
  it.each(["", "  "])("fails with \"DSN is required.\" without an address (%j), and runs nothing", async (dsn) => {
    const run = reporter({ config: { ...config, crashReporting: { ...config.crashReporting, dsn } } });
    await expect(run.host.start(() => run.calls.push("app runner"))).rejects.toThrow(new Error("DSN is required."));
    // The check comes before both the library and the app, so neither has been called.
    expect(run.calls).toEqual([]);
  });

  it("still runs the app when the library fails to start", async () => {
    const run = reporter({ failing: "init" });
    await run.host.start(() => run.calls.push("app runner"));
    // The failed call is in the list because the fake records it before it throws; the app runner
    // still follows it.
    expect(run.calls).toEqual(["init", "app runner"]);
    expect(run.devLog).toEqual(["Crash reporting (start) failed: Error: init broke"]);
  });
});

describe("the scope", () => {
  it("carries the user id and the four tags", async () => {
    const run = reporter();
    await run.host.setScope(crashReportScope(config));
    expect(run.users).toEqual([config.crashReporting.userId]);
    // Tag values are strings, so the numeric version code is expected in its text form.
    expect(run.tags).toEqual([
      { builderVersion: config.builderVersion, appId: config.packageName, appVersion: config.appVersion, versionCode: String(config.versionCode) },
    ]);
  });

  it("keeps a failure of the library to itself", async () => {
    const run = reporter({ failing: "setUser" });
    // The promise must resolve in spite of the failure; the only trace is the line in the
    // development log.
    await expect(run.host.setScope(crashReportScope(config))).resolves.toBeUndefined();
    expect(run.devLog).toEqual(["Crash reporting (scope) failed: Error: setUser broke"]);
  });
});

describe("the app's captures", () => {
  // The page the navigation case requests; its description also forms part of the expected hint.
  const contact = pageOfKind(config, "contact");

  it.each([
    {
      caller: "a navigation whose completion fails",
      capture: async (host: SentryCrashReporter) => {
        let attempts = 0;
        await new NavigationService({ logEvent: () => {} }, host).request(contact, () => {
          // The callback throws on its first call only, so if the navigation service calls it
          // again, that call succeeds.
          attempts += 1;
          if (attempts === 1) throw new Error("push failed");
        });
      },
      error: new Error("push failed"),
      hintData: { exception: `Error when navigating to ${describePage(contact)}` },
    },
    {
      caller: "the start-up of services",
      // The key comes from the start-up code's constant while the expected hint spells it out, so
      // a changed constant fails this test.
      capture: async (host: SentryCrashReporter) => host.captureException(new Error("no device"), { [SERVICES_ERROR_HINT]: "Error: no device" }),
      error: new Error("no device"),
      hintData: { "Exception in ads initialization: ": "Error: no device" },
    },
  ])("pass the error and its hint for $caller", async ({ capture, error, hintData }) => {
    const run = reporter();
    await capture(run.host);
    // One capture exactly, with the hint unchanged. Errors are compared by content, so a separate
    // error with the same message matches.
    expect(run.captures).toEqual([{ error, hintData }]);
  });

  it("keep a failure of the library from the caller", () => {
    const run = reporter({ failing: "captureException" });
    // The capture is called inside a function so that the matcher can see an error thrown
    // synchronously.
    expect(() => run.host.captureException(new Error("x"), {})).not.toThrow();
    expect(run.devLog).toEqual(["Crash reporting (capture) failed: Error: captureException broke"]);
  });
});

describe("navigation breadcrumbs", () => {
  it("record each push and pop of the navigator with the routes on both sides", () => {
    const run = reporter();
    const observer = new BreadcrumbObserver(run.host);
    observer.didPush({ name: "/contact" }, { name: "/" });
    // The arguments keep their order for a pop, the route that leaves and then the one below it,
    // so the breadcrumb runs from "/contact" to "/".
    observer.didPop({ name: "/contact" }, { name: "/" });
    // The first route has nothing before it, and its breadcrumb is expected without a "from".
    observer.didPush({ name: "/" }, undefined);
    expect(run.breadcrumbs).toEqual([
      { type: "navigation", category: "navigation", data: { action: "push", from: "/", to: "/contact" } },
      { type: "navigation", category: "navigation", data: { action: "pop", from: "/contact", to: "/" } },
      { type: "navigation", category: "navigation", data: { action: "push", to: "/" } },
    ]);
  });
});
