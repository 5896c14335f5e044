/*
 * Checks how the hook derives its analytics flag from stored preferences, that it lets a
 * navigation request go on, and that a failed preferences load rejects its creation. An in-memory
 * store stands in for the platform's, so a case states just the values it needs.
 */
import { describe, expect, it } from "vitest";
import type { PreferencesStore } from "../platform/preferences";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { FirebaseAnalyticsHook } from "./firebaseAnalyticsHook";

function preferences(values: Readonly<Record<string, boolean | undefined>>) {
  const store: PreferencesStore = { getBool: (key) => values[key], getString: () => undefined, setString: () => undefined };
  return { load: () => Promise.resolve(store) };
}

describe("the Firebase analytics hook", () => {
  // An absent key gives undefined, which becomes true, while a stored false is kept: the fallback
  // replaces missing values, not falsy ones.
  it.each([
    { stored: {}, enabled: true },
    { stored: { FIREBASE_ANALYTICS_ENABLED: true }, enabled: true },
    { stored: { FIREBASE_ANALYTICS_ENABLED: false }, enabled: false },
  ])("keeps FIREBASE_ANALYTICS_ENABLED from $stored as $enabled", async ({ stored, enabled }) => {
    expect((await FirebaseAnalyticsHook.create(preferences(stored))).analyticsEnabled).toBe(enabled);
  });

  it("never takes a request over", async () => {
    const hook = await FirebaseAnalyticsHook.create(preferences({}));
    await expect(hook.takeOver(pageOfKind(testAppConfig(), "contact"))).resolves.toBe(false);
  });

  it("fails to be created when the preferences cannot be read, so start-up logs it", async () => {
    await expect(FirebaseAnalyticsHook.create({ load: () => Promise.reject(new Error("no storage")) })).rejects.toThrow("no storage");
  });
});
