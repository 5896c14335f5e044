/*
 * Drives serviceWorkerReleases with bare EventTargets in place of the worker container and the
 * document, so a test decides when a controller changes or the page is shown. The fakes subscribe
 * to the arrivals themselves, which is what attaches the listeners, and each test ends with stop()
 * to detach them. One group of cases counts arrivals, the other update checks.
 */
import { describe, expect, it } from "vitest";
import { serviceWorkerReleases } from "./serviceWorkerReleases";

/** A worker container and a document that dispatch what the test says, and count update checks. */
function fakes({ controlled, online = true }: { controlled: boolean; online?: boolean }) {
  const container = new EventTarget() as EventTarget & { controller: object | null; getRegistration: () => Promise<{ update: () => Promise<void> }> };
  let updates = 0;
  container.controller = controlled ? {} : null;
  container.getRegistration = async () => ({ update: async () => void updates++ });
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = "visible";
  // The controller has to be set before this call, which reads it once to decide whether the first
  // takeover counts.
  const releases = serviceWorkerReleases(container as unknown as ServiceWorkerContainer, page as unknown as Document, () => online);
  let arrivals = 0;
  const subscription = releases.arrivals.subscribe(() => void arrivals++);
  return {
    takeOver: () => container.dispatchEvent(new Event("controllerchange")),
    show: (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event("visibilitychange"));
    },
    arrivals: () => arrivals,
    // The check reaches update() through a promise chain, so the count is read only after a zero
    // timeout has let that chain run.
    updates: async () => (await new Promise((resolve) => setTimeout(resolve, 0)), updates),
    stop: () => subscription.unsubscribe(),
  };
}

describe("new releases from the service worker", () => {
  it.each([
    { page: "served by a worker", controlled: true, arrivals: [1, 2] },
    { page: "of the first install", controlled: false, arrivals: [0, 1] },
  ])("a page $page counts each newer worker taking over: $arrivals", ({ controlled, arrivals }) => {
    // Without a controller the first takeover only marks the page as served, giving 0, and the
    // second counts, giving 1.
    const worker = fakes({ controlled });
    worker.takeOver();
    const first = worker.arrivals();
    worker.takeOver();
    expect([first, worker.arrivals()]).toEqual(arrivals);
    worker.stop();
  });

  it.each([
    { when: "coming back to the front, online", online: true, state: "visible" as const, updates: 1 },
    { when: "coming back to the front, offline", online: false, state: "visible" as const, updates: 0 },
    { when: "going to the background", online: true, state: "hidden" as const, updates: 0 },
  ])("asks the server for one $when: $updates", async ({ online, state, updates }) => {
    const worker = fakes({ controlled: true, online });
    worker.show(state);
    expect(await worker.updates()).toBe(updates);
    worker.stop();
  });
});
