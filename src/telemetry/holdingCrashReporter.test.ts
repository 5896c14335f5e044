/*
 * Drives the holding crash reporter through its three states: holding, handed over and given up.
 * The setup controls when loading may begin, counts the loads, and sends uncaught errors through a
 * plain event target in place of the window. A recording reporter keeps its calls in order, so a
 * test can compare what was held with what arrived. Tests call start first, since that attaches
 * the listeners and queues the load.
 */
import { describe, expect, it } from "vitest";
import type { CrashReportingHost } from "./crashReporter";
import { HoldingCrashReporter } from "./holdingCrashReporter";

/** The loaded reporter as a record of the calls it got, in order. */
function recordingReporter() {
  const calls: unknown[][] = [];
  const reporter: CrashReportingHost = {
    // The holding reporter hands in an empty runner, having run the app itself, so calling it here
    // does not start the app twice.
    start: async (appRunner) => {
      calls.push(["start"]);
      appRunner();
    },
    setScope: async (scope) => void calls.push(["scope", scope]),
    captureException: (error, hint) => void calls.push(["capture", error, hint]),
    addNavigationBreadcrumb: (breadcrumb) => void calls.push(["breadcrumb", breadcrumb]),
  };
  return { reporter, calls };
}

function setUp(options: { check?: () => void; load?: () => Promise<CrashReportingHost> } = {}) {
  const real = recordingReporter();
  const errorSource = new EventTarget();
  const log: string[] = [];
  let allowLoad = () => {};
  // The promise executor runs at once, so `allowLoad` is already the real resolver when `loadNow`
  // calls it.
  const loadAfter = new Promise<void>((resolve) => (allowLoad = resolve));
  let loads = 0;
  const holding = new HoldingCrashReporter({
    check: options.check ?? (() => {}),
    loadAfter,
    load: () => {
      loads++;
      return options.load ? options.load() : Promise.resolve(real.reporter);
    },
    errorSource: errorSource as unknown as Window,
    log: { log: (line) => log.push(line) },
  });
  // A zero timer fires after the pending promise callbacks, so the load, the reporter's start and
  // the replay have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const loadNow = async () => {
    allowLoad();
    await settle();
  };
  // The handler reads just `error`, or `message` without one, so a plain event carrying that
  // property is enough.
  const uncaught = (error: unknown) => errorSource.dispatchEvent(Object.assign(new Event("error"), { error }));
  const rejected = (reason: unknown) => errorSource.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));
  return { holding, real, log, loadNow, uncaught, rejected, loads: () => loads };
}

const crumb = { kind: "push", from: "/", to: "/about" } as const;
const scope = { userId: "23217", tags: { appId: "a.b" } };

describe("the holding crash reporter", () => {
  it("runs the app at once and loads the reporter only when allowed", async () => {
    const run = setUp();
    const ran: string[] = [];
    await run.holding.start(() => ran.push("app"));
    expect(ran).toEqual(["app"]);
    expect(run.loads()).toBe(0);
    await run.loadNow();
    expect(run.loads()).toBe(1);
    expect(run.real.calls).toEqual([["start"]]);
  });

  it("fails its start when the reporter could never start, without running the app", async () => {
    const run = setUp({
      // The check runs before the listeners are added and before the app runner, and its throw
      // becomes a rejection because start is async.
      check: () => {
        throw new Error("DSN is required.");
      },
    });
    const ran: string[] = [];
    await expect(run.holding.start(() => ran.push("app"))).rejects.toThrow("DSN is required.");
    expect(ran).toEqual([]);
  });

  it("hands over what came before the reporter, in order, then passes calls through", async () => {
    const run = setUp();
    await run.holding.start(() => {});
    const early = new Error("early");
    run.holding.addNavigationBreadcrumb(crumb);
    run.holding.captureException(early, { exception: "Error when navigating to About" });
    await run.holding.setScope(scope);
    run.uncaught(new Error("thrown"));
    run.rejected("refused");
    expect(run.real.calls).toEqual([]);

    await run.loadNow();
    run.holding.captureException("later");
    // The reporter's own start comes first, as the replay waits for it. Captures without a hint
    // arrive with undefined in that place.
    expect(run.real.calls).toEqual([
      ["start"],
      ["breadcrumb", crumb],
      ["capture", early, { exception: "Error when navigating to About" }],
      ["scope", scope],
      ["capture", new Error("thrown"), undefined],
      ["capture", "refused", undefined],
      ["capture", "later", undefined],
    ]);
  });

  it("leaves uncaught errors to the reporter once it is up, so none is reported twice", async () => {
    const run = setUp();
    await run.holding.start(() => {});
    await run.loadNow();
    run.uncaught(new Error("after"));
    run.rejected("after");
    // The recorder attaches no listeners, so a capture here could only come from the holding
    // reporter still listening.
    expect(run.real.calls).toEqual([["start"]]);
  });

  it("logs a reporter that fails to load, and holds nothing after that", async () => {
    const run = setUp({ load: () => Promise.reject(new Error("offline")) });
    await run.holding.start(() => {});
    run.holding.captureException(new Error("early"));
    await run.loadNow();
    run.holding.captureException(new Error("later"));
    run.uncaught(new Error("after"));
    // Just `early` counts: giving up empties the queue, removes the listeners and makes later
    // holds do nothing.
    expect(run.log).toEqual(["Crash reporting could not start, 1 held reports dropped: Error: offline"]);
    expect(run.real.calls).toEqual([]);
  });
});
