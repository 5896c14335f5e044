import type { AppConfig } from "../app/config/types";
import type { DeveloperLog } from "../platform/developerLog";
import type { AnalyticsLogger, AnalyticsParameters } from "./analytics";
import type { CaptureHint, CrashReportingHost, CrashReportScope, NavigationBreadcrumb } from "./crashReporter";

export const LAUNCH_EVENT = "v3-app-launch";

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Crash reporting into the developer log, for builds without a reporting service: uncaught
 * errors and the app's own captures are written out, nothing leaves the device.
 */
export class DeveloperLogCrashReporter implements CrashReportingHost {
  constructor(
    private readonly log: DeveloperLog,
    private readonly target: Pick<Window, "addEventListener">,
  ) {}

  start(appRunner: () => void): Promise<void> {
    this.target.addEventListener("error", (event) => this.captureException(event.error ?? event.message));
    this.target.addEventListener("unhandledrejection", (event) => this.captureException(event.reason));
    appRunner();
    return Promise.resolve();
  }

  setScope(_scope: CrashReportScope): Promise<void> {
    return Promise.resolve();
  }

  captureException(error: unknown, hint?: CaptureHint): void {
    this.log.log(`Crash report: ${errorText(error)}${hint ? ` ${JSON.stringify(hint)}` : ""}`);
  }

  addNavigationBreadcrumb(_breadcrumb: NavigationBreadcrumb): void {}
}

/** Analytics into the developer log, for builds without an analytics service. */
export class DeveloperLogAnalytics implements AnalyticsLogger {
  constructor(private readonly log: DeveloperLog) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.log.log(`Analytics event ${name} ${JSON.stringify(parameters)}`);
  }

  start(config: AppConfig): void {
    this.logEvent(LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    });
  }
}
