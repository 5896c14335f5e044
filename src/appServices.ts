import type { AppConfig } from "./app/config/types";
import { isRightToLeft, resolveLocale } from "./app/locale";
import { ThemeSet } from "./app/theme/themeSet";
import type { AppScope } from "./navigation/appScope";
import { AppNavigator } from "./navigation/navigator";
import { buildRouteTable, initialRoute, resolveRoute } from "./navigation/routeTable";
import type { Clipboard } from "./platform/clipboard";
import type { DeveloperLog } from "./platform/developerLog";
import type { ExternalLauncher } from "./platform/externalLauncher";
import type { HistoryPort } from "./platform/history";
import type { ShareSheet } from "./platform/shareSheet";
import { collectorAnalyticsBuilder } from "./platform/analyticsClient";
import type { AnalyticsLogger } from "./telemetry/analytics";
import { AnalyticsService } from "./telemetry/analyticsService";
import { BreadcrumbObserver } from "./telemetry/breadcrumbObserver";
import type { CrashReportingHost } from "./telemetry/crashReporter";
import { DeveloperLogAnalytics, DeveloperLogCrashReporter } from "./telemetry/developerLogReporting";
import { NavigationEventObserver } from "./telemetry/navigationEventObserver";
import { NavigationService } from "./telemetry/navigationService";
import { HoldingCrashReporter, type UncaughtErrorSource } from "./telemetry/holdingCrashReporter";
import { checkReportingAddress, SentryCrashReporter, type ReportingDeployment } from "./telemetry/sentryCrashReporter";

/** Analytics as start-up drives it: events, and the launch event once the first page shows. */
export interface LaunchAnalytics extends AnalyticsLogger {
  start(config: AppConfig): void;
}

/** Where the app's reports go. */
export interface Reporting {
  readonly crashReporter: CrashReportingHost;
  readonly analytics: LaunchAnalytics;
}

/** The app-wide services, made once from the configuration at start. */
export interface AppServices extends Reporting {
  readonly navigationService: NavigationService;
}

/** The services of a build without reporting services: crashes and events go to the developer log. */
export function createAppServices(developerLog: DeveloperLog, errorSource: Pick<Window, "addEventListener">): AppServices {
  return appServicesOver({
    crashReporter: new DeveloperLogCrashReporter(developerLog, errorSource),
    analytics: new DeveloperLogAnalytics(developerLog),
  });
}

/** When the crash reporter's library loads, and where the errors before then surface. */
export interface ReporterLoading {
  readonly loadAfter: Promise<void>;
  readonly errorSource: UncaughtErrorSource;
}

/**
 * The services of a deployed app: crash reports to the crash reporter, events to the analytics
 * collector. The reporter's library loads once `loadAfter` resolves; reports wait for it.
 */
export function createReportingServices(config: AppConfig, deployment: ReportingDeployment, developerLog: DeveloperLog, loading: ReporterLoading): AppServices {
  return appServicesOver({
    crashReporter: new HoldingCrashReporter({
      check: () => checkReportingAddress(config),
      loadAfter: loading.loadAfter,
      load: async () => {
        const { browserSentryClient } = await import("./platform/sentryClient");
        return new SentryCrashReporter(browserSentryClient(), config, deployment, developerLog);
      },
      errorSource: loading.errorSource,
      log: developerLog,
    }),
    analytics: new AnalyticsService(() => collectorAnalyticsBuilder(config.analyticsCollectorUrl), developerLog),
  });
}

export function appServicesOver({ crashReporter, analytics }: Reporting): AppServices {
  return { crashReporter, analytics, navigationService: new NavigationService(analytics, crashReporter) };
}

/** The platform facilities the pages' scope is made with. */
export interface ScopePlatform {
  readonly history: HistoryPort;
  readonly preferredLocales: readonly string[];
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly launcher: ExternalLauncher;
}

/** Everything the pages reach through the view tree. */
export function createAppScope(config: AppConfig, services: AppServices, platform: ScopePlatform): AppScope {
  const table = buildRouteTable(config);
  const locale = resolveLocale(platform.preferredLocales);
  const navigator = new AppNavigator({
    history: platform.history,
    resolve: (name) => resolveRoute(config, table, name),
    initialRoute: initialRoute(config, table, platform.history.path),
    startRoute: config.startRoute,
    // Breadcrumbs first, so a crash during the page event already has the move on record.
    observers: [new BreadcrumbObserver(services.crashReporter), new NavigationEventObserver(config.pages, services)],
    crashReporter: services.crashReporter,
  });
  return {
    config,
    navigator,
    navigationService: services.navigationService,
    crashReporter: services.crashReporter,
    themes: new ThemeSet(config.theme, config.drawer, isRightToLeft(locale) ? "rtl" : "ltr"),
    locale,
    shareSheet: platform.shareSheet,
    clipboard: platform.clipboard,
    launcher: platform.launcher,
  };
}
