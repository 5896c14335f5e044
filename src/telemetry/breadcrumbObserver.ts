/*
 * Turns navigator callbacks into breadcrumbs for the crash reporter, leaving out a side that has
 * no route or no route name.
 */
import type { CrashReporter } from "./crashReporter";
import type { NavigatorObserver, ObservedRoute } from "./navigatorObserver";

/** Records every push and pop as a navigation breadcrumb, with the route names on both sides. */
export class BreadcrumbObserver implements NavigatorObserver {
  constructor(private readonly reporter: Pick<CrashReporter, "addNavigationBreadcrumb">) {}

  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    this.reporter.addNavigationBreadcrumb({ kind: "push", ...name("from", previous), ...name("to", route) });
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    // The popped route is the one being left, so it is "from" here, the reverse of a push.
    this.reporter.addNavigationBreadcrumb({ kind: "pop", ...name("from", route), ...name("to", previous) });
  }
}

/**
 * An empty object spreads to nothing, so the breadcrumb lacks the key altogether instead of
 * holding undefined.
 */
function name<K extends "from" | "to">(key: K, route: ObservedRoute | undefined): Partial<Record<K, string>> {
  return route?.name !== undefined ? ({ [key]: route.name } as Partial<Record<K, string>>) : {};
}
