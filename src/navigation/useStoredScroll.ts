import { useLayoutEffect, useRef } from "react";

// Scroll offsets by storage key, kept for the life of the process so a rebuilt view finds its place again.
const offsets = new Map<string, number>();

export function useStoredScroll<T extends HTMLElement>(key: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.scrollTop = offsets.get(key) ?? 0;
    const remember = () => offsets.set(key, element.scrollTop);
    element.addEventListener("scroll", remember, { passive: true });
    return () => element.removeEventListener("scroll", remember);
  }, [key]);
  return ref;
}
