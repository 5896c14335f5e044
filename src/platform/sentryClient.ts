import * as Sentry from "@sentry/browser";
import { scrubDeep, secretScrubber } from "./scrubSecrets";

/** The part of an outgoing error report that the app's own hook reads and changes. */
export interface ReportEvent {
  readonly tags?: Readonly<Record<string, unknown>>;
}

/** The hook every error event passes before it leaves; it gets the data its capture carried. */
export type BeforeSendHook = <E extends ReportEvent>(event: E, hintData: unknown) => E;

export interface CrashReportOptions {
  readonly dsn: string;
  readonly release: string;
  /** The share of error events that go out; the others are dropped on the device. */
  readonly sampleRate: number;
  readonly environment: string;
  readonly dist?: string;
  readonly beforeSend: BeforeSendHook;
  /** Texts that never leave the device: they are removed from breadcrumbs and events. */
  readonly secrets: readonly string[];
}

export interface ReportBreadcrumb {
  readonly type: string;
  readonly category: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The crash-reporting library as the app uses it. */
export interface SentryClient {
  /** Starts reporting, with the library's own handlers of uncaught errors and rejections. */
  init(options: CrashReportOptions): void;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** Reports `error`; `hintData` reaches the before-send hook and travels as the event's extra data. */
  captureException(error: unknown, hintData: Readonly<Record<string, unknown>>): void;
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void;
}

/**
 * The library's options for ours. The library's default integrations stay on; secrets are
 * removed after the app's hook has run, so a tag it adds is cleaned as well.
 */
export function sdkOptions(options: CrashReportOptions): Sentry.BrowserOptions {
  const scrub = secretScrubber(options.secrets);
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    environment: options.environment,
    ...(options.dist !== undefined && { dist: options.dist }),
    beforeSend: (event, hint) => scrubDeep(options.beforeSend(event, hint.data), scrub),
    // Fetch, XHR and history breadcrumbs carry whole addresses, the ping's among them.
    beforeBreadcrumb: (breadcrumb) => scrubDeep(breadcrumb, scrub),
  };
}

export function browserSentryClient(): SentryClient {
  return {
    init: (options) => void Sentry.init(sdkOptions(options)),
    setUser: (id) => Sentry.setUser({ id }),
    setTags: (tags) => Sentry.setTags(tags),
    captureException: (error, hintData) =>
      void Sentry.captureException(error, { data: hintData, captureContext: { extra: { ...hintData } } }),
    addBreadcrumb: ({ type, category, data }) => Sentry.addBreadcrumb({ type, category, data: { ...data } }),
  };
}
