import { useEffect, useId, useRef } from "react";
import { useAppScope } from "./appScope";

/**
 * Gives something the calling page opens over itself (a menu, a sheet) a history entry of its
 * own while `open`, as the drawer has: back then calls `close` and leaves the page where it is.
 * When `open` turns false any other way (its own controls), or the caller goes away, the entry
 * is removed, so back after that leaves the page as before.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const { navigator } = useAppScope();
  const id = useId();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!open) return;
    navigator.openOverlay(id);
    let held = true;
    const subscription = navigator.changes.subscribe((state) => {
      if (!held || state.overlay === id) return;
      // Back (or a page pushed or popped) took the entry away.
      held = false;
      latestClose.current();
    });
    return () => {
      subscription.unsubscribe();
      if (held) void navigator.closeOverlay(id);
    };
  }, [open, navigator, id]);
}
