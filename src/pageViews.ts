import { lazy } from "react";
import StartPageView, { loaders, startKind } from "virtual:start-page-view";
import type { PageKind } from "./app/config/types";
import type { PageViews } from "./navigation/pageViews";

// The start page's kind ships with the app's first chunk, so the page rendered at build time is
// taken over without waiting; the other kinds load on first use.
function view(kind: PageKind) {
  const load = loaders[kind];
  if (kind === startKind || load === undefined) return StartPageView;
  return lazy(load);
}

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
  for (const load of Object.values(loaders)) void load?.();
}
