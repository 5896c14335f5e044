import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * The element's width in device pixels, kept up to date by a resize observer and read without
 * a layout: zero while unknown, or where the browser has no resize observer.
 */
export function useDevicePixelWidth(element: RefObject<HTMLElement | null>): RefObject<number> {
  const pixels = useRef(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      pixels.current = (entry?.contentRect.width ?? 0) * window.devicePixelRatio;
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return pixels;
}
