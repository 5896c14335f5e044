import { lazy } from "react";
import type { PageViews } from "./navigation/pageViews";
import DashboardPage from "./pages/dashboard/DashboardPage";

// The start page ships with the app's first chunk; the other kinds load on first use.
const loaders = {
  audioPlayer: () => import("./audio/screen/AudioPlayerPage"),
  webView: () => import("./web/WebViewPage"),
  about: () => import("./pages/about/AboutPage"),
  contact: () => import("./pages/contact/ContactPage"),
};

export const pageViews: PageViews = {
  dashboard: DashboardPage,
  audioPlayer: lazy(loaders.audioPlayer),
  webView: lazy(loaders.webView),
  about: lazy(loaders.about),
  contact: lazy(loaders.contact),
};

/** Fetches the other page kinds ahead of the first tap. */
export function preloadPageViews(): void {
  for (const load of Object.values(loaders)) void load();
}
