/*
 * Reads the analytics flag once, at creation, and then takes part in navigation as a guard that
 * lets requests through and does nothing when notified.
 */
import type { PageConfig } from "../app/config/types";
import type { PreferencesLoader } from "../platform/preferences";
import type { NavigationGuard } from "./navigationService";

export const FIREBASE_ANALYTICS_ENABLED = "FIREBASE_ANALYTICS_ENABLED";

/** Joins the navigation guards once Firebase is up. It never takes a request over. */
export class FirebaseAnalyticsHook implements NavigationGuard {
  private constructor(readonly analyticsEnabled: boolean) {}

  static async create(preferences: PreferencesLoader): Promise<FirebaseAnalyticsHook> {
    const store = await preferences.load();
    // `??` rather than `||`, so a stored false stays false and a missing value turns into true.
    return new FirebaseAnalyticsHook(store.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true);
  }

  takeOver(_page: PageConfig): Promise<boolean> {
    return Promise.resolve(false);
  }

  notify(_page: PageConfig): void {}
}
