import type { PageConfig, PageKind } from "../app/config/types";

// The navigation event names a page by the type of its configuration record, one fixed name
// per kind, never by route or title.
const CONFIG_TYPE_NAMES: Readonly<Record<PageKind, string>> = {
  dashboard: "DashboardPageConfig",
  audioPlayer: "AudioPageConfig",
  webView: "WebPageConfig",
  about: "AboutPageConfig",
  contact: "ContactPageConfig",
};

export function pageConfigTypeName(page: PageConfig): string {
  return CONFIG_TYPE_NAMES[page.kind];
}

/** The text form of a page record, as crash reports quote it. */
export function describePage(page: PageConfig): string {
  return `${pageConfigTypeName(page)}(route: ${page.route}, title: ${page.title})`;
}
