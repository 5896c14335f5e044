import { describe, expect, it } from "vitest";
import { visibilityLifecycle } from "./appLifecycle";
import type { AppLifecycleState } from "./appLifecycle";

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  listeners = 0;

  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }

  /**
   * The state must change before the event goes out, because the listener reads it while handling
   * the event. Dispatching is synchronous, so results can be checked straight afterwards.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("the page's lifecycle", () => {
  it("goes through inactive to paused when hidden and is resumed when visible again", () => {
    const page = new FakePage();
    const seen: AppLifecycleState[] = [];
    const subscription = visibilityLifecycle(page).states.subscribe((state) => seen.push(state));
    page.show("hidden");
    page.show("visible");
    page.show("hidden");
    // No "resumed" comes first although the page starts visible: only changes are reported, and
    // each hiding yields two states.
    expect(seen).toEqual(["inactive", "paused", "resumed", "inactive", "paused"]);
    subscription.unsubscribe();
  });

  it("listens only while subscribed", () => {
    const page = new FakePage();
    const seen: AppLifecycleState[] = [];
    const subscription = visibilityLifecycle(page).states.subscribe((state) => seen.push(state));
    expect(page.listeners).toBe(1);
    subscription.unsubscribe();
    page.show("hidden");
    expect(page.listeners).toBe(0);
    expect(seen).toEqual([]);
  });
});
