import { useCallback, useSyncExternalStore } from "react";
import { useSelector } from "../lib/useSelector";
import type { VisibilitySource } from "../platform/appLifecycle";
import { useAppScope, useRoute } from "./appScope";
import type { NavigatorState, RouteEntry } from "./navigator";

const topRoute = (state: NavigatorState): RouteEntry | undefined => state.routes[state.routes.length - 1];

/** Whether the calling page's route is the top of the navigator's stack, not covered by another page. */
export function usePageOnTop(): boolean {
  const { navigator } = useAppScope();
  return useSelector(navigator, topRoute) === useRoute();
}

/**
 * Whether the document is visible (`visibilityState`), following its changes. The source is
 * the page's document unless given; outside a browser, with neither, it counts as visible.
 */
export function useDocumentVisible(source?: VisibilitySource): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const target = source ?? document;
      target.addEventListener("visibilitychange", onChange);
      return () => target.removeEventListener("visibilitychange", onChange);
    },
    [source],
  );
  const visible = () => (source ?? document).visibilityState !== "hidden";
  return useSyncExternalStore(subscribe, visible, () => true);
}

/**
 * Whether anybody can see the calling page: its route is on top and the document is visible.
 * Views that follow fast-changing state stop following it while this is false.
 */
export function usePageShown(source?: VisibilitySource): boolean {
  const onTop = usePageOnTop();
  const visible = useDocumentVisible(source);
  return onTop && visible;
}
