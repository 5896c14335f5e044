import type { DeveloperLog } from "../platform/developerLog";
import type { CaptureHint, CrashReportingHost, CrashReportScope, NavigationBreadcrumb } from "./crashReporter";

type Held =
  | { readonly kind: "capture"; readonly error: unknown; readonly hint?: CaptureHint }
  | { readonly kind: "breadcrumb"; readonly breadcrumb: NavigationBreadcrumb }
  | { readonly kind: "scope"; readonly scope: CrashReportScope };

/** Where uncaught errors and rejections surface: the window, in the app. */
export type UncaughtErrorSource = Pick<Window, "addEventListener" | "removeEventListener">;

export interface HoldingCrashReporterOptions {
  /** Throws when the reporter could never start (no service address), so the start fails at once. */
  readonly check: () => void;
  /** Resolves when the reporter's code may load: after the first frame. */
  readonly loadAfter: Promise<void>;
  /** Loads the reporter that the held reports go to. */
  readonly load: () => Promise<CrashReportingHost>;
  readonly errorSource: UncaughtErrorSource;
  readonly log: DeveloperLog;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Stands in for the crash reporter until its code has loaded, so the library stays out of the
 * first frame: it runs the app at once, holds every capture, breadcrumb and scope, and the
 * errors nobody caught, and hands them over in their order when the reporter is up. From then
 * on it passes every call straight through.
 */
export class HoldingCrashReporter implements CrashReportingHost {
  private held: Held[] = [];
  private real: CrashReportingHost | undefined;
  /** The reporter failed to load: nothing more is held, as nothing would ever send it. */
  private gone = false;
  private readonly onError = (event: ErrorEvent) => this.hold({ kind: "capture", error: event.error ?? event.message });
  private readonly onRejection = (event: PromiseRejectionEvent) => this.hold({ kind: "capture", error: event.reason });

  constructor(private readonly options: HoldingCrashReporterOptions) {}

  async start(appRunner: () => void): Promise<void> {
    this.options.check();
    this.options.errorSource.addEventListener("error", this.onError);
    this.options.errorSource.addEventListener("unhandledrejection", this.onRejection);
    void this.options.loadAfter
      .then(() => this.options.load())
      .then((real) => real.start(() => {}).then(() => this.handOver(real)))
      .catch((error: unknown) => this.giveUp(error));
    appRunner();
  }

  setScope(scope: CrashReportScope): Promise<void> {
    if (this.real) return this.real.setScope(scope);
    this.hold({ kind: "scope", scope });
    return Promise.resolve();
  }

  captureException(error: unknown, hint?: CaptureHint): void {
    if (this.real) this.real.captureException(error, hint);
    else this.hold({ kind: "capture", error, ...(hint && { hint }) });
  }

  addNavigationBreadcrumb(breadcrumb: NavigationBreadcrumb): void {
    if (this.real) this.real.addNavigationBreadcrumb(breadcrumb);
    else this.hold({ kind: "breadcrumb", breadcrumb });
  }

  private hold(entry: Held): void {
    if (!this.gone) this.held.push(entry);
  }

  /** The reporter now catches uncaught errors itself; ours stop listening before the replay. */
  private handOver(real: CrashReportingHost): void {
    this.stopListening();
    this.real = real;
    const held = this.held;
    this.held = [];
    for (const entry of held) {
      if (entry.kind === "capture") real.captureException(entry.error, entry.hint);
      else if (entry.kind === "breadcrumb") real.addNavigationBreadcrumb(entry.breadcrumb);
      else void real.setScope(entry.scope).catch((error: unknown) => this.options.log.log(`Crash reporting (scope) failed: ${errorText(error)}`));
    }
  }

  private giveUp(error: unknown): void {
    this.stopListening();
    this.options.log.log(`Crash reporting could not start, ${this.held.length} held reports dropped: ${errorText(error)}`);
    this.held = [];
    this.gone = true;
  }

  private stopListening(): void {
    this.options.errorSource.removeEventListener("error", this.onError);
    this.options.errorSource.removeEventListener("unhandledrejection", this.onRejection);
  }
}
