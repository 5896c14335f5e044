import { lazy, type ComponentType } from "react";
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

type ViewTable = Record<PageKind, ComponentType<{ page: never }>>;

const views: ViewTable = {
  dashboard: view("dashboard"),
  audioPlayer: view("audioPlayer"),
  webView: view("webView"),
  about: view("about"),
  contact: view("contact"),
};

// Each kind's view takes its own kind's record; the table pairs them by kind.
export const pageViews = views as PageViews;

/**
 * The table with the views of `kinds` fetched first and drawn without suspending: a page
 * rendered ahead of time (a deep link) is taken over as it is, in the first render.
 */
export async function pageViewsWith(kinds: Iterable<PageKind>): Promise<PageViews> {
  const table: ViewTable = { ...views };
  await Promise.all(
    [...new Set(kinds)].map(async (kind) => {
      const load = loaders[kind];
      if (kind !== startKind && load !== undefined) table[kind] = (await load()).default;
    }),
  );
  return table as PageViews;
}

/** Fetches the other page kinds ahead of the first tap. */
export function preloadPageViews(): void {
  for (const load of Object.values(loaders)) void load?.();
}
