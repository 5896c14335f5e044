import type { AppConfig } from "./app/config/types";
import { resolveLocale, isRightToLeft } from "./app/locale";
import { ThemeSet } from "./app/theme/themeSet";
import type { AppScope } from "./navigation/appScope";
import { AppNavigator } from "./navigation/navigator";
import { buildRouteTable, initialRoute, resolveRoute } from "./navigation/routeTable";
import { browserClipboard } from "./platform/clipboard";
import type { DeveloperLog } from "./platform/developerLog";
import { browserHistory } from "./platform/history";
import { preferredLocales } from "./platform/locales";
import { browserShareSheet } from "./platform/shareSheet";
import { BreadcrumbObserver } from "./telemetry/breadcrumbObserver";
import { DeveloperLogAnalytics, DeveloperLogCrashReporter } from "./telemetry/developerLogReporting";
import { NavigationEventObserver } from "./telemetry/navigationEventObserver";
import { NavigationService } from "./telemetry/navigationService";

/** The app-wide services, made once from the configuration at start. */
export interface AppServices {
  readonly crashReporter: DeveloperLogCrashReporter;
  readonly analytics: DeveloperLogAnalytics;
  readonly navigationService: NavigationService;
}

export function createAppServices(developerLog: DeveloperLog): AppServices {
  const crashReporter = new DeveloperLogCrashReporter(developerLog, window);
  const analytics = new DeveloperLogAnalytics(developerLog);
  return { crashReporter, analytics, navigationService: new NavigationService(analytics, crashReporter) };
}

/** Everything the pages reach through the view tree, wired to the browser. */
export function createAppScope(config: AppConfig, services: AppServices): AppScope {
  const table = buildRouteTable(config);
  const locale = resolveLocale(preferredLocales());
  const clipboard = browserClipboard();
  const navigator = new AppNavigator({
    history: browserHistory(),
    resolve: (name) => resolveRoute(config, table, name),
    initialRoute: initialRoute(config, table, window.location.pathname),
    // Breadcrumbs first, so a crash during the page event already has the move on record.
    observers: [new BreadcrumbObserver(services.crashReporter), new NavigationEventObserver(config.pages, services.navigationService)],
  });
  return {
    config,
    navigator,
    navigationService: services.navigationService,
    themes: new ThemeSet(config.theme, config.drawer, isRightToLeft(locale) ? "rtl" : "ltr"),
    locale,
    shareSheet: browserShareSheet(clipboard),
    clipboard,
  };
}
