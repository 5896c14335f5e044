import { findPage } from "../app/config/catalog";
import type { AppConfig, PageConfig, WebPageConfig } from "../app/config/types";
import type { AppNavigator } from "../navigation/navigator";
import type { DeveloperLog } from "../platform/developerLog";
import type { ExternalLauncher } from "../platform/externalLauncher";
import { openConfiguredPage } from "../navigation/openConfiguredPage";
import type { PageOpening } from "../telemetry/openPage";
import { ERROR_PAGE_ASSET } from "./webAddress";
import { launchOutside } from "../telemetry/launchOutside";
import { packagedFilePath } from "../app/config/packagedPath";

/** Allow: the web view follows the navigation. Cancel: it stays where it is. */
export type LinkDecision = "allow" | "cancel";

/** The app's own link scheme, in the two spellings it is written in (and no other). */
const INTERNAL_SCHEMES = ["quilletV3://", "quilletv3://"] as const;

/** Addresses that other applications open, tested in this order. */
const EXTERNAL_PREFIXES = ["sms:", "mailto:", "market://", "tel:"] as const;

const INTENT_PREFIX = "intent://";
const INTENT_REPLACEMENT = "https://";

/** The page a navigation starts in; work that outlives the decision checks it is still there. */
export interface LinkSource {
  readonly mounted: boolean;
}

export interface LinkPolicyDeps extends PageOpening {
  readonly config: Pick<AppConfig, "pages">;
  readonly navigator: Pick<AppNavigator, "pushNamed" | "pushPage">;
  readonly assets: { readText(path: string): Promise<string> };
  readonly launcher: ExternalLauncher;
  readonly developerLog: DeveloperLog;
}

interface InternalLink {
  readonly route: string;
  readonly subPath: string;
}

function parseInternalLink(address: string): InternalLink {
  const rest = address.slice(address.indexOf("://") + 3);
  const slash = rest.indexOf("/");
  const name = slash < 0 ? rest : rest.slice(0, slash);
  return { route: `/${name}`, subPath: slash < 0 ? "" : rest.slice(slash) };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Decides every navigation that starts inside a web page the app can observe: the app's own
 * links become app navigation, telephone, message, mail, store and intent links go to other
 * applications, and everything else is left to the web view. The decision is immediate; the
 * work it starts (a navigation request, an asset read, a launch) goes on after it and reports
 * its own failures.
 */
export class LinkPolicy {
  constructor(private readonly deps: LinkPolicyDeps) {}

  decide(address: string, source: LinkSource): LinkDecision {
    if (address === "") return "allow";
    if (INTERNAL_SCHEMES.some((scheme) => address.startsWith(scheme))) return this.followInternal(address, source);
    if (EXTERNAL_PREFIXES.some((prefix) => address.startsWith(prefix))) {
      this.launch(address);
      return "cancel";
    }
    if (address.startsWith(INTENT_PREFIX)) {
      this.launch(INTENT_REPLACEMENT + address.slice(INTENT_PREFIX.length));
      return "cancel";
    }
    return "allow";
  }

  private followInternal(address: string, source: LinkSource): LinkDecision {
    try {
      const { route, subPath } = parseInternalLink(address);
      const page = findPage(this.deps.config, route)?.page;
      if (!page) return "cancel";
      if (page.kind === "webView" && subPath !== "") this.openPackagedFile(page, subPath, source);
      else this.open(page);
      return "cancel";
    } catch (error) {
      // The web view then tries the address itself, which ends on its error page.
      this.deps.developerLog.log(errorText(error));
      return "allow";
    }
  }

  private open(page: PageConfig): void {
    openConfiguredPage(this.deps, page);
  }

  /** A sub-path that would leave the page's folder is no file of it: the error page, as for a missing one. */
  private openPackagedFile(page: WebPageConfig, subPath: string, source: LinkSource): void {
    const { assets, navigator, crashReporter } = this.deps;
    const path = packagedFilePath(page.route, subPath);
    const read = path === undefined ? Promise.reject(new Error(`${subPath} leaves ${page.route}'s folder`)) : assets.readText(path);
    read
      .then(
        () => void navigator.pushPage({ ...page, address: path ?? ERROR_PAGE_ASSET }),
        () => {
          if (source.mounted) navigator.pushPage({ ...page, address: ERROR_PAGE_ASSET });
        },
      )
      .catch((error: unknown) => crashReporter.captureException(error));
  }

  private launch(address: string): void {
    launchOutside(this.deps, address);
  }
}
