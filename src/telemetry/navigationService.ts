import type { PageConfig } from "../app/config/types";
import type { AnalyticsLogger } from "./analytics";
import type { CrashReporter } from "./crashReporter";
import { describePage, pageConfigTypeName } from "./pageDescription";

export interface NavigationGuard {
  /** Yes means the guard handles the request itself: nothing is recorded and nothing opens. */
  takeOver(page: PageConfig): Promise<boolean>;
  /** Called after each request that went through. */
  notify(page: PageConfig): void;
}

export type NavigationCompletion = () => void | Promise<void>;

export class GuardListChangedError extends Error {
  constructor() {
    super("The navigation guard list changed while a request was walking it");
    this.name = "GuardListChangedError";
  }
}

export const NAVIGATION_EVENT = "v3-navigation";

/**
 * The one path by which pages open other pages: guards may take a request over; otherwise the
 * navigation is recorded, the guards are told, and the caller's completion runs.
 */
export class NavigationService {
  private readonly guards: NavigationGuard[] = [];
  private revision = 0;

  constructor(
    private readonly analytics: AnalyticsLogger,
    private readonly crashReporter: Pick<CrashReporter, "captureException">,
  ) {}

  addGuard(guard: NavigationGuard): void {
    this.guards.push(guard);
    this.revision += 1;
  }

  /**
   * Resolves when the completion has run or a guard took the request over. A failure is
   * reported once and the navigation is carried out again; a failure of that second attempt
   * rejects.
   */
  async request(page: PageConfig, completion: NavigationCompletion): Promise<void> {
    try {
      if (await this.anyGuardTakesOver(page)) return;
      await this.complete(page, completion);
    } catch (error) {
      this.crashReporter.captureException(error, { exception: `Error when navigating to ${describePage(page)}` });
      await this.complete(page, completion);
    }
  }

  private async anyGuardTakesOver(page: PageConfig): Promise<boolean> {
    const revision = this.revision;
    let takenOver = false;
    // Every guard is asked, one after the other, even after one has said yes.
    for (let i = 0; i < this.guards.length; i++) {
      const guard = this.guards[i];
      if (guard && (await guard.takeOver(page))) takenOver = true;
      if (this.revision !== revision) throw new GuardListChangedError();
    }
    return takenOver;
  }

  private async complete(page: PageConfig, completion: NavigationCompletion): Promise<void> {
    this.analytics.logEvent(NAVIGATION_EVENT, { to: pageConfigTypeName(page) });
    const revision = this.revision;
    for (const guard of this.guards) {
      guard.notify(page);
      if (this.revision !== revision) throw new GuardListChangedError();
    }
    await completion();
  }
}
