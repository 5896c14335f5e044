import type { PageConfig } from "../app/config/types";
import { launchOutside, type OutsideLaunching } from "../telemetry/launchOutside";
import { openPage, type PageOpening } from "../telemetry/openPage";
import type { AppNavigator } from "./navigator";

export interface ConfiguredPageOpening extends PageOpening, OutsideLaunching {
  readonly navigator: Pick<AppNavigator, "pushNamed">;
}

/**
 * Opens a configured page from a tile, a drawer entry or a link, through a navigation request:
 * its route, or, for a web page that refuses to be framed, its address outside the app, so the
 * listener lands where the page works rather than on a frame the site left empty.
 */
export function openConfiguredPage(scope: ConfiguredPageOpening, page: PageConfig): void {
  openPage(scope, page, () => {
    if (page.kind === "webView" && page.opensOutside === true) launchOutside(scope, page.address);
    else scope.navigator.pushNamed(page.route);
  });
}
