/*
 * Checks the order and the failure handling of navigation requests, and which navigator events
 * lead to one. The harness gives analytics, guards and completions one shared log, so a test reads
 * the whole sequence from a single list, while captured errors are kept apart. The observer tests
 * replace the service with a small fake, since they need only see which pages are requested.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageConfig } from "../app/config/types";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { GuardListChangedError, NavigationService, type NavigationGuard } from "./navigationService";
import { NavigationEventObserver } from "./navigationEventObserver";
import { pageConfigTypeName } from "./pageDescription";

const config = testAppConfig();
const listen: PageConfig = pageOfKind(config, "audioPlayer");
const contact: PageConfig = pageOfKind(config, "contact");

function harness() {
  const log: string[] = [];
  const captures: { error: unknown; hint: unknown }[] = [];
  const service = new NavigationService(
    { logEvent: (name, params) => log.push(`event ${name} ${params.to}`) },
    { captureException: (error, hint) => captures.push({ error, hint }) },
  );
  const guard = (name: string, takeOver: (page: PageConfig) => Promise<boolean> = async () => false): NavigationGuard => ({
    takeOver: async (page) => {
      // Logged before the answer is awaited, so a guard that is slow or throws still shows that it
      // was asked.
      log.push(`ask ${name}`);
      return takeOver(page);
    },
    notify: () => log.push(`notify ${name}`),
  });
  return { log, captures, service, guard };
}

describe("navigation requests", () => {
  it("records the event and tells the guards before the page opens", async () => {
    const { log, service, guard } = harness();
    service.addGuard(guard("a"));
    service.addGuard(guard("b"));
    await service.request(listen, () => void log.push("push"));
    expect(log).toEqual(["ask a", "ask b", "event v3-navigation AudioPageConfig", "notify a", "notify b", "push"]);
  });

  it("stops when a guard takes over, but still asks the later guards", async () => {
    const { log, service, guard } = harness();
    service.addGuard(guard("a", async () => true));
    service.addGuard(guard("b"));
    await service.request(listen, () => void log.push("push"));
    // No event and no notify either: once a guard takes over, the request returns before anything
    // is recorded.
    expect(log).toEqual(["ask a", "ask b"]);
  });

  it("waits for each guard's answer before asking the next", async () => {
    const { log, service, guard } = harness();
    let answer!: (yes: boolean) => void;
    service.addGuard(guard("slow", () => new Promise((resolve) => (answer = resolve))));
    service.addGuard(guard("next"));
    const done = service.request(contact, () => void log.push("push"));
    // Gives a turn to queued promise callbacks; `next` could show up in the log here if the
    // service did not wait.
    await Promise.resolve();
    expect(log).toEqual(["ask slow"]);
    answer(false);
    await done;
    expect(log).toEqual(["ask slow", "ask next", "event v3-navigation ContactPageConfig", "notify slow", "notify next", "push"]);
  });

  it("reports a failing completion once and runs the navigation again", async () => {
    const { log, captures, service } = harness();
    const completion = vi.fn().mockRejectedValueOnce(new Error("push failed")).mockResolvedValue(undefined);
    await service.request(listen, completion);
    expect(completion).toHaveBeenCalledTimes(2);
    // Two events for one request: the event is logged before the completion runs, and the retry
    // repeats the whole step.
    expect(log).toEqual(["event v3-navigation AudioPageConfig", "event v3-navigation AudioPageConfig"]);
    expect(captures).toEqual([
      {
        error: new Error("push failed"),
        hint: { exception: `Error when navigating to AudioPageConfig(route: ${listen.route}, title: ${listen.title})` },
      },
    ]);
  });

  it("carries out the navigation when a guard fails", async () => {
    const { log, captures, service, guard } = harness();
    // The failed walk goes straight to the retry, which does not ask the guards again, so the
    // broken guard cannot block the page.
    service.addGuard(guard("broken", async () => {
      throw new Error("guard failed");
    }));
    await service.request(contact, () => void log.push("push"));
    expect(captures).toHaveLength(1);
    expect(log.slice(-1)).toEqual(["push"]);
  });

  it("lets a failure of the second attempt reach the caller", async () => {
    const { captures, service } = harness();
    // Both attempts fail: the first is captured, while the second happens in the catch block and
    // rejects the request.
    await expect(service.request(listen, () => Promise.reject(new Error("always")))).rejects.toThrow("always");
    expect(captures).toHaveLength(1);
  });

  it("treats a guard list changed during the walk as an error of the walk", async () => {
    const { log, captures, service, guard } = harness();
    // Adding a guard raises the revision from 1 to 2 while the walk still holds 1, so the walk
    // throws before `late` is asked. The retry reads the revision afresh and reaches the push.
    service.addGuard(guard("adds", async () => (service.addGuard(guard("late")), false)));
    await service.request(listen, () => void log.push("push"));
    expect(captures.map((c) => c.error)).toEqual([expect.any(GuardListChangedError)]);
    expect(log.slice(-1)).toEqual(["push"]);
  });
});

describe("the navigation event observer", () => {
  const route = (name?: string) => (name === undefined ? {} : { name });

  // The start route has nothing below it and `/elsewhere` matches no page, so neither is reported;
  // the other two meet both conditions.
  it.each([
    { name: "the start route", pushed: route(config.startRoute), below: undefined, reported: [] },
    { name: "a page pushed on another", pushed: route(contact.route), below: route(config.startRoute), reported: ["ContactPageConfig"] },
    { name: "About pushed directly", pushed: route("/about"), below: route(config.startRoute), reported: ["AboutPageConfig"] },
    { name: "a name that is no page", pushed: route("/elsewhere"), below: route(config.startRoute), reported: [] },
  ])("reports $name as $reported", async ({ pushed, below, reported }) => {
    const requests: string[] = [];
    const observer = new NavigationEventObserver(config.pages, {
      navigationService: {
        request: async (page, completion) => {
          requests.push(pageConfigTypeName(page));
          await completion();
        },
      },
      crashReporter: { captureException: () => {} },
    });
    observer.didPush(pushed, below);
    // No wait is needed: the push calls the fake's request synchronously, and the page name is
    // stored before its first await.
    expect(requests).toEqual(reported);
  });

  it("only records on pops, so the page shown again is the current one", () => {
    const request = vi.fn(async () => {});
    const observer = new NavigationEventObserver(config.pages, { navigationService: { request }, crashReporter: { captureException: () => {} } });
    observer.didPush(route(config.startRoute), undefined);
    observer.didPush(route(contact.route), route(config.startRoute));
    observer.didPop(route(contact.route), route(config.startRoute));
    expect(observer.current).toBe(config.startRoute);
    // The one request comes from the contact push; the first push has no previous route, and the
    // pop just updates the current name.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
