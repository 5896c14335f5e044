/*
 * Checks the orientation port against hand-made targets instead of the real screen: one records
 * its calls, the others refuse, throw or lack a part of the API. The port's methods return
 * nothing, so a failure can show only as a throw or as an unhandled rejection.
 */
import { describe, expect, it } from "vitest";
import { browserScreenOrientation } from "./screenOrientation";

describe("the browser's screen orientation", () => {
  it("asks for portrait and unlocks again", async () => {
    const calls: string[] = [];
    // lockPortrait does not wait for lock(), but the fake records its call synchronously, so the
    // order can be checked at once.
    const orientation = browserScreenOrientation({
      orientation: { lock: async (to) => void calls.push(`lock ${to}`), unlock: () => void calls.push("unlock") },
    });
    orientation.lockPortrait();
    orientation.unlock();
    expect(calls).toEqual(["lock portrait", "unlock"]);
  });

  it.each([
    { name: "refuses to lock outside fullscreen", orientation: { lock: () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")), unlock: () => {} } },
    { name: "has no lock at all", orientation: { unlock: () => {} } },
    { name: "throws on unlock while hidden", orientation: { lock: async () => {}, unlock: () => { throw new DOMException("hidden", "SecurityError"); } } },
    { name: "has no orientation", orientation: undefined },
  ])("goes on quietly where the browser $name", async ({ orientation }) => {
    const port = browserScreenOrientation(orientation ? { orientation } : {});
    expect(() => {
      port.lockPortrait();
      port.unlock();
    }).not.toThrow();
    // A rejected lock would surface here as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
