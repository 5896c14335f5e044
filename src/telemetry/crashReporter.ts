/** Extra data attached to a capture, such as { exception: "Error when navigating to ..." }. */
export type CaptureHint = Readonly<Record<string, unknown>>;

export interface NavigationBreadcrumb {
  readonly kind: "push" | "pop";
  readonly from?: string;
  readonly to?: string;
}

/** What the app's own code asks of the crash reporter. */
export interface CrashReporter {
  captureException(error: unknown, hint?: CaptureHint): void;
  addNavigationBreadcrumb(breadcrumb: NavigationBreadcrumb): void;
}

export interface CrashReportScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

/** The crash reporter as start-up drives it: it starts, runs the app, then takes the scope. */
export interface CrashReportingHost extends CrashReporter {
  /** Starts reporting, calls `appRunner` once, and resolves when the start has finished. */
  start(appRunner: () => void): Promise<void>;
  setScope(scope: CrashReportScope): Promise<void>;
}
