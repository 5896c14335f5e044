export type AnalyticsParameters = Readonly<Record<string, string>>;

/** Hands events to the analytics client. Callers never wait, and it never throws at them. */
export interface AnalyticsLogger {
  logEvent(name: string, parameters: AnalyticsParameters): void;
}
