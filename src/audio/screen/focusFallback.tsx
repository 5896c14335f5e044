import { createContext, useContext, useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";

const FallbackContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** The player's controls below this share one place for the focus to go (see `FocusFallbackTarget`). */
export function FocusFallbackProvider({ children }: { children: ReactNode }) {
  const target = useRef<HTMLElement>(null);
  return <FallbackContext.Provider value={target}>{children}</FallbackContext.Provider>;
}

/** Marks the control that takes the focus when another one disables itself: its first button. */
export function FocusFallbackTarget({ children }: { children: ReactNode }) {
  const target = useContext(FallbackContext);
  return (
    <span ref={target} style={{ display: "contents" }}>
      {children}
    </span>
  );
}

/**
 * A ref for a button that disables itself, as Previous does on the first track: a disabled
 * button loses the focus to the page's body, so when that happens while it has the focus, the
 * focus goes to the fallback target instead and the keyboard stays in the player.
 */
export function useKeptFocus<T extends HTMLElement>(enabled: boolean): RefObject<T | null> {
  const ref = useRef<T>(null);
  const fallback = useContext(FallbackContext);
  // The commit that disables the button runs before the browser moves the focus away.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled && element && element.ownerDocument.activeElement === element) {
      // Where the focus lands is in view already; a scroll could only move a box that must not move.
      fallback?.current?.querySelector<HTMLElement>("button:not([disabled])")?.focus({ preventScroll: true });
    }
  }, [enabled, fallback]);
  return ref;
}
