import { createContext, useCallback, useContext, useLayoutEffect, useRef, type FocusEvent, type ReactNode, type RefObject } from "react";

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

export interface KeptFocus<T extends HTMLElement> {
  readonly ref: RefObject<T | null>;
  readonly onBlur: (event: FocusEvent<T>) => void;
}

/**
 * For a button that disables itself, as Previous does on the first track: a disabled button
 * loses the focus to the page's body, so when that happens while it has the focus, the focus
 * goes to the fallback target instead and the keyboard stays in the player. Spread the result
 * onto the button.
 */
export function useKeptFocus<T extends HTMLElement & { disabled: boolean }>(enabled: boolean): KeptFocus<T> {
  const ref = useRef<T>(null);
  const fallback = useContext(FallbackContext);
  const handOff = useCallback(() => fallback?.current?.querySelector<HTMLElement>("button:not([disabled])")?.focus(), [fallback]);
  // The commit that disables the button runs before the browser moves the focus away.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled && element && element.ownerDocument.activeElement === element) handOff();
  }, [enabled, handOff]);
  // A browser that lets go of the focus at once still reports the blur.
  const onBlur = (event: FocusEvent<T>) => {
    if (event.currentTarget.disabled && event.relatedTarget === null) handOff();
  };
  return { ref, onBlur };
}
