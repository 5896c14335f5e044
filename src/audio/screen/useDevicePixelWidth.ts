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

/**
 * Whether a move from one fraction of a width to another stays under a device pixel, so that
 * drawing it would not show. Never while the width is unknown (zero), nor from an unknown place.
 */
export function withinADevicePixel(from: number, to: number, pixels: number): boolean {
  return pixels > 0 && Math.abs(to - from) * pixels < 1;
}
