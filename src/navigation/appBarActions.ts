import type { ComponentType, ReactElement } from "react";
import { findAboutPage } from "../app/config/catalog";
import type { AppConfig, PageConfig } from "../app/config/types";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import type { AppScope } from "./appScope";
import type { RouteEntry } from "./navigator";

export interface ActionContext {
  readonly scope: AppScope;
  readonly route: RouteEntry;
}

/** A command at the end of an app bar, shown as an icon button or as an overflow menu entry. */
export interface AppBarAction {
  readonly id: string;
  /** The menu form's text; also the icon button's accessible name. */
  readonly label: string;
  readonly tooltip?: string;
  readonly icon: ComponentType;
  /**
   * For an action whose icon form is at times another small view, such as a progress spinner:
   * given the icon button, it shows the button or that view in its place.
   */
  readonly iconForm?: ComponentType<{ readonly button: ReactElement }>;
  run(context: ActionContext): void;
}

/** Opens the About page by its route, without a navigation request. */
export function aboutAction(about: Pick<PageConfig, "route">): AppBarAction {
  return {
    id: "about",
    label: "About",
    icon: InfoOutlined,
    run({ scope }) {
      scope.navigator.pushNamed(about.route);
    },
  };
}

/** Up to three actions show as icons; from four on, two icons and an overflow menu with the rest. */
export function layoutActions<T>(actions: readonly T[]): { icons: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** A page's own actions, then About, unless the app has no About page or this page is it. */
export function frameActions(
  config: Pick<AppConfig, "pages">,
  page: { readonly route: string },
  own: readonly AppBarAction[],
): readonly AppBarAction[] {
  const about = findAboutPage(config)?.page;
  return about === undefined || page.route === about.route ? own : [...own, aboutAction(about)];
}
