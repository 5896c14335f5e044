import { createContext, useContext, useEffect, type ReactNode, type RefObject } from "react";
import { useRoute } from "./appScope";

/** The key of the route that last came on top through a push or a pop; none at load. */
const ArrivalContext = createContext<string | undefined>(undefined);

export function ArrivalProvider({ arrived, children }: { arrived: string | undefined; children: ReactNode }) {
  return <ArrivalContext.Provider value={arrived}>{children}</ArrivalContext.Provider>;
}

/**
 * Moves the focus to the page's heading when its route has just come on top, so a screen
 * reader announces the page it is now on. It runs again when the page's frame is drawn anew,
 * as when the page's code has loaded and its frame replaces the placeholder's.
 */
export function useArrivalFocus(frame: RefObject<HTMLElement | null>): void {
  const arrived = useContext(ArrivalContext);
  const route = useRoute();
  useEffect(() => {
    if (arrived !== route.key) return;
    // Without scrolling: a page shown again keeps the scroll offset it was left with.
    frame.current?.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
  }, [arrived, route.key, frame]);
}
