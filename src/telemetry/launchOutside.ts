import type { ExternalLauncher } from "../platform/externalLauncher";
import type { CrashReporter } from "./crashReporter";

/** What opening an address outside the app takes: the launcher, and the crash reporter for its failure. */
export interface OutsideLaunching {
  readonly launcher: ExternalLauncher;
  readonly crashReporter: Pick<CrashReporter, "captureException">;
}

/**
 * Opens an address outside the app for a tap, which does not wait for it. When nothing can
 * open the address the failure is reported, as an uncaught one would be, and the user sees
 * nothing.
 */
export function launchOutside({ launcher, crashReporter }: OutsideLaunching, address: string): void {
  launcher.launch(address).catch((error: unknown) => crashReporter.captureException(error));
}
