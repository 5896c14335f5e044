/*
 * Runs the start-up sequence against scripted steps that record their calls, so order, failures
 * and waiting can be checked without a platform. Each test builds its own script, awaits the
 * start-up, then lets the background work settle before it looks at the records. That second wait
 * matters because the start-up resolves once the crash reporter has started, while the runner's
 * work is still going on.
 */
import { describe, expect, it, vi } from "vitest";
import { testAppConfig } from "../testing/appConfig";
import { DEVICE_INFO_TIMEOUT_MS, FIREBASE_FAILED_LINE, runStartup, SERVICES_ERROR_HINT, type StartupSteps } from "./startup";

/**
 * Hands out a promise together with its settling functions, so a test can hold a step open and
 * look at the state before the answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets the un-awaited
 * part of the start-up finish. It needs real timers; under fake ones it would wait until the clock
 * is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Script {
  framed?: boolean;
  deviceInfo?: () => Promise<unknown>;
  firebase?: () => Promise<string>;
  pingThrows?: Error;
}

/**
 * Fields left out of the script take the succeeding path. The arrays and the silenced flag belong
 * to one call, so tests share no records.
 */
function scriptedStartup(script: Script = {}) {
  const calls: string[] = [];
  const captures: { error: unknown; hint: unknown }[] = [];
  const devLog: string[] = [];
  const printed: string[] = [];
  const guards: string[] = [];
  let silenced = false;
  const config = testAppConfig();
  // The fake start calls the runner before its promise resolves, so the ping and the device
  // request are recorded ahead of the scope.
  const crashReporter = {
    start: vi.fn(async (runner: () => void) => {
      calls.push("crashReporter.start");
      runner();
    }),
    setScope: vi.fn(async () => {
      calls.push("crashReporter.setScope");
    }),
    captureException: (error: unknown, hint: unknown) => captures.push({ error, hint }),
  };
  const steps: StartupSteps<{ crashReporter: typeof crashReporter }, string> = {
    isTopWindow: () => !script.framed,
    initToolkit: () => calls.push("initToolkit"),
    loadPreferences: async () => calls.push("loadPreferences"),
    buildConfig: () => (calls.push("buildConfig"), config),
    silenceDebugPrint: () => {
      calls.push("silenceDebugPrint");
      silenced = true;
    },
    // Messages are kept only until debug printing is silenced, so an empty list later shows that
    // silencing came before the failure was printed.
    debugPrint: (message) => {
      if (!silenced) printed.push(message);
    },
    createServices: () => (calls.push("createServices"), { crashReporter }),
    startPing: () => {
      calls.push("startPing");
      if (script.pingThrows) throw script.pingThrows;
    },
    loadDeviceInfo: () => (calls.push("loadDeviceInfo"), script.deviceInfo?.() ?? Promise.resolve({})),
    initFirebase: () => (calls.push("initFirebase"), script.firebase?.() ?? Promise.resolve("firebase hook")),
    addNavigationGuard: (_services, guard) => guards.push(guard),
    developerLog: { log: (line) => devLog.push(line) },
    showRoot: () => calls.push("showRoot"),
    startAnalytics: () => calls.push("startAnalytics"),
  };
  return { steps, calls, captures, devLog, printed, guards, crashReporter, config };
}

describe("start-up", () => {
  it("runs its steps in order and sets the crash-report scope after the reporter has started", async () => {
    const run = scriptedStartup();
    await runStartup(run.steps);
    await flush();
    // The scope is set in the background and may come before or after the device information.
    expect(run.calls.indexOf("crashReporter.setScope")).toBeGreaterThan(run.calls.indexOf("crashReporter.start"));
    expect(run.calls.filter((call) => call !== "crashReporter.setScope")).toEqual([
      "initToolkit",
      "loadPreferences",
      "buildConfig",
      "silenceDebugPrint",
      "createServices",
      "crashReporter.start",
      "startPing",
      "loadDeviceInfo",
      "initFirebase",
      "showRoot",
      "startAnalytics",
    ]);
    expect(run.crashReporter.setScope).toHaveBeenCalledWith({
      userId: run.config.crashReporting.userId,
      tags: {
        builderVersion: run.config.builderVersion,
        appId: run.config.packageName,
        appVersion: run.config.appVersion,
        versionCode: String(run.config.versionCode),
      },
    });
    expect(run.guards).toEqual(["firebase hook"]);
    expect(run.captures).toEqual([]);
  });

  it("shows the first page only once the device information has arrived", async () => {
    const deviceInfo = deferred<unknown>();
    const run = scriptedStartup({ deviceInfo: () => deviceInfo.promise });
    await runStartup(run.steps);
    await flush();
    expect(run.calls).not.toContain("showRoot");
    deviceInfo.resolve({});
    await flush();
    // The scope call was already recorded while the device request was pending, so it cannot fall
    // among the last three.
    expect(run.calls.slice(-3)).toEqual(["initFirebase", "showRoot", "startAnalytics"]);
  });

  // Both failures land in the same catch block. A throwing ping also skips the device request, so
  // one report is expected in either case.
  it.each([
    { name: "the device information request fails", script: { deviceInfo: () => Promise.reject(new Error("no device")) }, text: "Error: no device" },
    { name: "the ping service throws", script: { pingThrows: new TypeError("bad ping settings") }, text: "TypeError: bad ping settings" },
  ])("reports once and still shows the app when $name", async ({ script, text }) => {
    const run = scriptedStartup(script);
    await runStartup(run.steps);
    await flush();
    expect(run.captures).toHaveLength(1);
    expect(run.captures[0]?.hint).toEqual({ [SERVICES_ERROR_HINT]: text });
    expect(run.calls).toContain("showRoot");
    // The message went to debug printing, which start-up has switched off.
    expect(run.printed).toEqual([]);
  });

  it("goes on as after a failure when the device information never answers", async () => {
    // Fake timers must be in place before the start-up runs, or its timeout would be set on the
    // real clock.
    vi.useFakeTimers();
    try {
      const run = scriptedStartup({ deviceInfo: () => new Promise(() => undefined) });
      await runStartup(run.steps);
      // One millisecond short of the limit, 2999 of 3000, the page must still be waiting; the next
      // single millisecond triggers the timeout.
      await vi.advanceTimersByTimeAsync(DEVICE_INFO_TIMEOUT_MS - 1);
      expect(run.calls).not.toContain("showRoot");
      await vi.advanceTimersByTimeAsync(1);
      expect(run.calls.slice(-3)).toEqual(["initFirebase", "showRoot", "startAnalytics"]);
      expect(run.captures).toHaveLength(1);
      expect(run.captures[0]?.hint).toEqual({ [SERVICES_ERROR_HINT]: `StartupStepTimeoutError: The device information did not answer within ${DEVICE_INFO_TIMEOUT_MS} ms` });
    } finally {
      // Restored even when an expectation fails, because later tests flush with a real timeout.
      vi.useRealTimers();
    }
  });

  it("starts nothing inside another page's frame", async () => {
    const run = scriptedStartup({ framed: true });
    await runStartup(run.steps);
    await flush();
    expect(run.calls).toEqual([]);
  });

  it("logs a Firebase failure and goes on without its hook", async () => {
    const run = scriptedStartup({ firebase: () => Promise.reject(new Error("no Firebase")) });
    await runStartup(run.steps);
    await flush();
    // The fixed line comes first, then the error's name and message. This failure goes to the
    // developer log alone, so no crash report is captured.
    expect(run.devLog).toEqual([FIREBASE_FAILED_LINE, "Error: no Firebase"]);
    expect(run.guards).toEqual([]);
    expect(run.calls).toContain("showRoot");
    expect(run.captures).toEqual([]);
  });
});
