import type { AppConfig } from "../app/config/types";
import type { DeveloperLog } from "../platform/developerLog";
import type { CrashReportOptions, ReportEvent, SentryClient } from "../platform/sentryClient";
import type { CaptureHint, CrashReportingHost, CrashReportScope, NavigationBreadcrumb } from "./crashReporter";

export const DSN_REQUIRED = "DSN is required.";
export const ERROR_SAMPLE_RATE = 0.1;
export const DEFAULT_ENVIRONMENT = "production";

/** The deployment's build-time "SENTRY_ENVIRONMENT" and "SENTRY_DIST", each when set. */
export interface ReportingDeployment {
  readonly environment?: string;
  readonly dist?: string;
}

type ReleaseFields = Pick<AppConfig, "packageName" | "appVersion" | "versionCode" | "builderVersion">;

/** For example a.b+2.0+1003@2.78.2. */
export function releaseText({ packageName, appVersion, versionCode, builderVersion }: ReleaseFields): string {
  return `${packageName}+${appVersion}+${versionCode}@${builderVersion}`;
}

/** A capture whose hint is a text is tagged with it as "activity"; every event goes on. */
export function tagActivity<E extends ReportEvent>(event: E, hint: unknown): E {
  return typeof hint === "string" ? { ...event, tags: { ...event.tags, activity: hint } } : event;
}

function dsnPublicKey(dsn: string): string {
  try {
    return decodeURIComponent(new URL(dsn).username);
  } catch {
    return "";
  }
}

/** The deployment's secrets that reports must never carry. */
export function reportSecrets(config: AppConfig): string[] {
  return [
    config.pingSettings.key,
    config.pingSettings.appId,
    config.analyticsKeyAndroid,
    config.analyticsKeyIos,
    dsnPublicKey(config.crashReporting.dsn),
  ];
}

export function crashReportOptions(config: AppConfig, deployment: ReportingDeployment): CrashReportOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    sampleRate: ERROR_SAMPLE_RATE,
    environment: deployment.environment || DEFAULT_ENVIRONMENT,
    ...(deployment.dist && { dist: deployment.dist }),
    beforeSend: tagActivity,
    secrets: reportSecrets(config),
  };
}

/** Reporting cannot start without a service address; the start fails at once then. */
export function checkReportingAddress(config: Pick<AppConfig, "crashReporting">): void {
  if (config.crashReporting.dsn.trim() === "") throw new Error(DSN_REQUIRED);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Crash reporting through the Sentry library. Only a missing service address stops the
 * start; any other failure of the library is written to the developer log and the app goes on.
 */
export class SentryCrashReporter implements CrashReportingHost {
  constructor(
    private readonly client: SentryClient,
    private readonly config: AppConfig,
    private readonly deployment: ReportingDeployment,
    private readonly log: DeveloperLog,
  ) {}

  async start(appRunner: () => void): Promise<void> {
    checkReportingAddress(this.config);
    const options = crashReportOptions(this.config, this.deployment);
    this.guarded("start", () => this.client.init(options));
    appRunner();
  }

  async setScope({ userId, tags }: CrashReportScope): Promise<void> {
    this.guarded("scope", () => {
      this.client.setUser(userId);
      this.client.setTags(tags);
    });
  }

  captureException(error: unknown, hint: CaptureHint = {}): void {
    this.guarded("capture", () => this.client.captureException(error, hint));
  }

  addNavigationBreadcrumb({ kind, from, to }: NavigationBreadcrumb): void {
    const data = { action: kind, ...(from !== undefined && { from }), ...(to !== undefined && { to }) };
    this.guarded("breadcrumb", () => this.client.addBreadcrumb({ type: "navigation", category: "navigation", data }));
  }

  private guarded(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.log.log(`Crash reporting (${what}) failed: ${errorText(error)}`);
    }
  }
}
