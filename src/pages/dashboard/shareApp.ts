import type { AppConfig } from "../../app/config/types";
import type { ShareContent } from "../../platform/shareSheet";

/** The store's app-details address for the app, and the subject that goes with it. */
export function shareContent(config: Pick<AppConfig, "appName" | "packageName" | "storeBaseUrl">): ShareContent {
  const link = new URL("/store/apps/details", config.storeBaseUrl);
  link.searchParams.set("id", config.packageName);
  return { text: link.toString(), subject: `Check out ${config.appName} on Google Play!` };
}
