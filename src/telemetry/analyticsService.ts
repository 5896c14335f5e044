import type { AppConfig } from "../app/config/types";
import type { AnalyticsClient, AnalyticsClientBuilder } from "../platform/analyticsClient";
import type { DeveloperLog } from "../platform/developerLog";
import type { AnalyticsLogger, AnalyticsParameters } from "./analytics";

export const APP_LAUNCH_EVENT = "v3-app-launch";

/** Events logged before the set-up wait for it, up to this many; later ones are dropped. */
const HELD_EVENTS_LIMIT = 50;

interface HeldEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The app's analytics: set up once at start, then the launch event. Nothing waits for a call,
 * and a failure is written to the developer log instead of reaching the caller.
 */
export class AnalyticsService implements AnalyticsLogger {
  private client: AnalyticsClient | undefined;
  private held: readonly HeldEvent[] = [];

  constructor(
    private readonly createBuilder: () => AnalyticsClientBuilder,
    private readonly log: DeveloperLog,
  ) {}

  /** Sets the client up and logs the launch event; once that has been done, a further call does nothing. */
  start(config: AppConfig): void {
    if (this.client) return;
    try {
      const client = this.createBuilder().build({ android: config.analyticsKeyAndroid, ios: config.analyticsKeyIos });
      client.setReportLocation(false);
      client.setIncludeBackgroundSessionsInMetrics(false);
      client.setDataSaleOptOut(true);
      client.setUserId(config.projectId);
      client.setVersionName(config.builderVersion);
      this.client = client;
    } catch (error) {
      this.recordFailure("set-up", error);
      return;
    }
    this.send(this.client, APP_LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    });
    const held = this.held;
    this.held = [];
    for (const event of held) this.send(this.client, event.name, event.parameters);
  }

  logEvent(name: string, parameters: AnalyticsParameters): void {
    if (this.client) this.send(this.client, name, parameters);
    else if (this.held.length < HELD_EVENTS_LIMIT) this.held = [...this.held, { name, parameters }];
  }

  private send(client: AnalyticsClient, name: string, parameters: AnalyticsParameters): void {
    try {
      client.logEvent(name, parameters).catch((error: unknown) => this.recordFailure(name, error));
    } catch (error) {
      this.recordFailure(name, error);
    }
  }

  private recordFailure(what: string, error: unknown): void {
    this.log.log(`Analytics ${what} failed: ${errorText(error)}`);
  }
}
