/*
 * Checks that an observer that throws while the navigator pushes or pops neither stops the route
 * change nor silences the observers after it. Each test builds a started navigator and a
 * navigation service that share one crash reporter, so a report from either lands in the same
 * array. Pushes made inside a service request matter most, because the service runs a completion
 * again when it throws.
 */
import { describe, expect, it } from "vitest";
import type { PageConfig } from "../app/config/types";
import { MemoryHistory } from "../testing/memoryHistory";
import { NavigationService } from "../telemetry/navigationService";
import type { NavigatorObserver } from "../telemetry/navigatorObserver";
import { AppNavigator } from "./navigator";

// The navigator only carries page records through; their contents do not matter here.
const page = (route: string) => ({ route }) as unknown as PageConfig;

function setUp(observers: (log: string[]) => NavigatorObserver[]) {
  const log: string[] = [];
  const captures: unknown[] = [];
  const crashReporter = { captureException: (error: unknown) => void captures.push(error) };
  const navigator = new AppNavigator({
    history: new MemoryHistory("/"),
    // Two names resolve; any other gives undefined.
    resolve: (name) => (name === "/home" || name === "/next" ? page(name) : undefined),
    initialRoute: "/home",
    observers: observers(log),
    crashReporter,
  });
  navigator.start();
  const service = new NavigationService({ logEvent: () => {} }, crashReporter);
  const names = () => navigator.state.routes.map((r) => r.name);
  return { navigator, service, log, captures, names };
}

const recorder = (label: string, log: string[]): NavigatorObserver => ({
  didPush: (route) => void log.push(`${label} push ${route.name}`),
  didPop: (route) => void log.push(`${label} pop ${route.name}`),
});

/**
 * Throws in the chosen callback only, so the other direction runs undisturbed.
 */
const thrower = (when: "didPush" | "didPop"): NavigatorObserver => ({
  didPush: () => {
    if (when === "didPush") throw new Error("observer failed on push");
  },
  didPop: () => {
    if (when === "didPop") throw new Error("observer failed on pop");
  },
});

describe("navigator observers that fail", () => {
  it("a throwing observer gives one route and one report, and the later observers still run", async () => {
    const { navigator, service, log, captures, names } = setUp((log) => [thrower("didPush"), recorder("after", log)]);
    // The start already told the observers about the first route.
    log.length = 0;
    // The start also pushed through the throwing observer, so its report must go before the one
    // from "/next" is counted.
    captures.length = 0;
    // If the observer's error got out of pushNamed, the service would take the completion as
    // failed and run it again, leaving "/next" on the stack twice.
    await service.request(page("/next"), () => void navigator.pushNamed("/next"));
    expect(names()).toEqual(["/home", "/next"]);
    expect(captures).toHaveLength(1);
    expect(log).toEqual(["after push /next"]);
  });

  it("a pop goes through a throwing observer too", async () => {
    const { navigator, log, captures, names } = setUp((log) => [thrower("didPop"), recorder("after", log)]);
    navigator.pushNamed("/next");
    await navigator.back();
    expect(names()).toEqual(["/home"]);
    expect(captures).toHaveLength(1);
    // The log still holds the lines of the earlier pushes, so this looks for the pop among them.
    expect(log).toContain("after pop /next");
  });

  it("a completion that really fails once is reported and retried once", async () => {
    const { navigator, service, captures, names } = setUp(() => []);
    let attempts = 0;
    await service.request(page("/next"), () => {
      attempts += 1;
      // Throws before the push, so only the second attempt adds a route: two attempts, one report,
      // one "/next".
      if (attempts === 1) throw new Error("first attempt failed");
      navigator.pushNamed("/next");
    });
    expect(attempts).toBe(2);
    expect(captures).toHaveLength(1);
    expect(names()).toEqual(["/home", "/next"]);
  });
});
