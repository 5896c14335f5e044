import { lazy, type ComponentType } from "react";
import StartPageView, { startKind } from "virtual:start-page-view";
import type { PageKind } from "./app/config/types";
import type { PageViews } from "./navigation/pageViews";

// The start page's kind ships with the app's first chunk, so the page rendered at build time is
// taken over without waiting; the other kinds load on first use.
const loaders: Record<PageKind, () => Promise<{ default: ComponentType<{ page: never }> }>> = {
  dashboard: () => import("./pages/dashboard/DashboardPage"),
  audioPlayer: () => import("./audio/screen/AudioPlayerPage"),
  webView: () => import("./web/WebViewPage"),
  about: () => import("./pages/about/AboutPage"),
  contact: () => import("./pages/contact/ContactPage"),
};

const view = (kind: PageKind) => (kind === startKind ? StartPageView : lazy(loaders[kind]));

// Each kind's view takes its own kind's record; the table pairs them by kind.
export const pageViews = {
  dashboard: view("dashboard"),
  audioPlayer: view("audioPlayer"),
  webView: view("webView"),
  about: view("about"),
  contact: view("contact"),
} as PageViews;

/** Fetches the other page kinds ahead of the first tap. */
export function preloadPageViews(): void {
  for (const [kind, load] of Object.entries(loaders)) if (kind !== startKind) void load();
}
