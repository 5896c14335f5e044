import type { Reporting } from "../appServices";

/**
 * A crash reporter and analytics that write into `log`: events as "name {parameters}",
 * breadcrumbs as "push /route" or "pop /route", captures as "crash <error>".
 */
export function recordingReporting(log: string[]): Reporting {
  return {
    crashReporter: {
      start: async (appRunner) => appRunner(),
      setScope: async () => {},
      captureException: (error) => void log.push(`crash ${String(error)}`),
      addNavigationBreadcrumb: ({ kind, from, to }) => void log.push(`${kind} ${kind === "push" ? to : from}`),
    },
    analytics: {
      logEvent: (name, parameters) => void log.push(`${name} ${JSON.stringify(parameters)}`),
      start: () => void log.push("analytics started"),
    },
  };
}
