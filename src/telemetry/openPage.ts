import type { PageConfig } from "../app/config/types";
import type { CaptureHint, CrashReporter } from "./crashReporter";
import type { NavigationCompletion, NavigationService } from "./navigationService";
import { describePage } from "./pageDescription";

/** What opening a page takes: the navigation service, and the crash reporter for its last failure. */
export interface PageOpening {
  readonly navigationService: Pick<NavigationService, "request">;
  readonly crashReporter: Pick<CrashReporter, "captureException">;
}

function navigationFailureHint(page: PageConfig): CaptureHint {
  return { exception: `Error when navigating to ${describePage(page)}` };
}

/**
 * Sends a navigation request for a caller that does not wait for it (a tap, a navigator
 * notification). The service retries a failed navigation once; a failure of that retry is
 * reported here instead of escaping as an unhandled rejection.
 */
export function openPage({ navigationService, crashReporter }: PageOpening, page: PageConfig, completion: NavigationCompletion): void {
  navigationService.request(page, completion).catch((error: unknown) => {
    crashReporter.captureException(error, navigationFailureHint(page));
  });
}
