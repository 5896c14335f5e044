import type { CatalogEntry, PageConfig } from "../app/config/types";
import type { NavigatorObserver, ObservedRoute } from "./navigatorObserver";
import { openPage, type PageOpening } from "./openPage";

/**
 * Feeds page routes that the navigator shows into the navigation service, so pages opened
 * without a request (the About page) are recorded too. Pushes report; pops only record which
 * route is showing again.
 */
export class NavigationEventObserver implements NavigatorObserver {
  private readonly pagesByRoute = new Map<string, PageConfig>();
  private currentName: string | undefined;

  constructor(
    pages: readonly CatalogEntry[],
    private readonly opening: PageOpening,
  ) {
    // A later entry with the same route replaces an earlier one.
    for (const entry of pages) this.pagesByRoute.set(entry.page.route, entry.page);
  }

  get current(): string | undefined {
    return this.currentName;
  }

  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    this.record(route);
    if (!previous || this.currentName === undefined) return;
    const page = this.pagesByRoute.get(this.currentName);
    if (page) openPage(this.opening, page, () => {});
  }

  didPop(_route: ObservedRoute, previous: ObservedRoute | undefined): void {
    if (previous) this.record(previous);
  }

  private record(route: ObservedRoute): void {
    if (route.name !== undefined) this.currentName = route.name;
  }
}
