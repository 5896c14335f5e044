import type { DeveloperLog } from "../platform/developerLog";
import type { AppConfig, PingSettings } from "./config/types";

/** What the start-up needs of the crash reporter. */
export interface StartupCrashReporter {
  /** Starts reporting, calls `appRunner` once during the start, resolves when started. */
  start(appRunner: () => void): Promise<void>;
  setScope(scope: { userId: string; tags: Record<string, string> }): Promise<void>;
  captureException(error: unknown, hint: Readonly<Record<string, unknown>>): void;
}

/**
 * Every step of the start-up that touches a platform facility or a service, so tests can
 * script them. `Services` are the app-wide objects made from the configuration, the crash
 * reporter among them.
 */
export interface StartupSteps<Services extends { readonly crashReporter: StartupCrashReporter }, Guard> {
  initToolkit(): void;
  /** Starts the one load of the preferences store that later readers share. */
  loadPreferences(): Promise<unknown>;
  buildConfig(): AppConfig;
  silenceDebugPrint(): void;
  debugPrint(message: string): void;
  createServices(config: AppConfig): Services;
  /** Creates the ping service, registers it for lifecycle changes and, when enabled, pings. */
  startPing(settings: PingSettings): void;
  loadDeviceInfo(): Promise<unknown>;
  initFirebase(): Promise<Guard>;
  addNavigationGuard(services: Services, guard: Guard): void;
  developerLog: DeveloperLog;
  showRoot(config: AppConfig, services: Services): void;
  startAnalytics(config: AppConfig, services: Services): void;
}

export const SERVICES_ERROR_HINT = "Exception in ads initialization: ";
export const FIREBASE_FAILED_LINE = "Firebase init(analytics) failed";

export function crashReportScope(config: AppConfig): { userId: string; tags: Record<string, string> } {
  return {
    userId: config.crashReporting.userId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageName,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The app's entry sequence. Resolves once the crash reporter has started (and so has called
 * the app runner); the runner's own work goes on afterwards. Services catch their own
 * failures: none of them keeps the first page from showing.
 */
export async function runStartup<Services extends { readonly crashReporter: StartupCrashReporter }, Guard>(
  steps: StartupSteps<Services, Guard>,
): Promise<void> {
  steps.initToolkit();
  void steps.loadPreferences().catch((error: unknown) => steps.developerLog.log(`Preferences could not be loaded: ${errorText(error)}`));
  const config = steps.buildConfig();
  steps.silenceDebugPrint();
  const services = steps.createServices(config);
  const reporter = services.crashReporter;
  await reporter.start(() => {
    void runApp(steps, config, services);
  });
  void reporter.setScope(crashReportScope(config)).catch((error: unknown) => steps.debugPrint(errorText(error)));
}

async function runApp<Services extends { readonly crashReporter: StartupCrashReporter }, Guard>(
  steps: StartupSteps<Services, Guard>,
  config: AppConfig,
  services: Services,
): Promise<void> {
  const reporter = services.crashReporter;
  try {
    steps.startPing(config.pingSettings);
    await steps.loadDeviceInfo();
  } catch (error) {
    reporter.captureException(error, { [SERVICES_ERROR_HINT]: errorText(error) });
    steps.debugPrint(errorText(error));
  }
  steps
    .initFirebase()
    .then((guard) => steps.addNavigationGuard(services, guard))
    .catch((error: unknown) => {
      steps.developerLog.log(FIREBASE_FAILED_LINE);
      steps.developerLog.log(errorText(error));
    });
  steps.showRoot(config, services);
  steps.startAnalytics(config, services);
}
