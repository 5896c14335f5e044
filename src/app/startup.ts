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
  /** Whether the app is its window's own page, not a page inside another one's frame. */
  isTopWindow(): boolean;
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

/** How long the first page waits for the device information before it goes on without it. */
export const DEVICE_INFO_TIMEOUT_MS = 3000;

export class StartupStepTimeoutError extends Error {
  constructor(step: string, timeoutMs: number) {
    super(`${step} did not answer within ${timeoutMs} ms`);
    this.name = "StartupStepTimeoutError";
  }
}

/** `step`, or a failure once `timeoutMs` have passed without its answer. */
function withTimeout<T>(step: Promise<T>, name: string, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StartupStepTimeoutError(name, timeoutMs)), timeoutMs);
  });
  return Promise.race([step, expired]).finally(() => clearTimeout(timer));
}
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
 * failures: none of them keeps the first page from showing. Inside another page's frame (a
 * web page that links to one of the app's own addresses) nothing starts: the app, its pings,
 * its launch event and its crash reports belong to its own window only.
 */
export async function runStartup<Services extends { readonly crashReporter: StartupCrashReporter }, Guard>(
  steps: StartupSteps<Services, Guard>,
): Promise<void> {
  if (!steps.isTopWindow()) return;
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
    // A request that never answers would leave the first page drawn but dead.
    await withTimeout(steps.loadDeviceInfo(), "The device information", DEVICE_INFO_TIMEOUT_MS);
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
