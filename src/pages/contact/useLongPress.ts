import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a pointer is held still before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far, in CSS pixels, a held pointer may drift and still be a press rather than a scroll. */
const DRIFT_PX = 10;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
}

/**
 * Tap and long press on one element. A primary pointer held still for `LONG_PRESS_MS` runs
 * `onLongPress`, and the click that may follow when it lifts is swallowed, so the press does not
 * also count as a tap; moving further than a small drift (a scroll) or lifting sooner cancels
 * it. The browser's own long-press menu is held back; when it comes first, it ends the press as
 * a long press.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const press = useRef<Press | undefined>(undefined);
  const fired = useRef(false);
  // A press that outlives a render runs the callback of the latest one.
  const longPress = useRef(onLongPress);
  useLayoutEffect(() => {
    longPress.current = onLongPress;
  });

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const fire = () => {
    cancel();
    fired.current = true;
    longPress.current();
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      const timer = setTimeout(fire, LONG_PRESS_MS);
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event) {
      const held = press.current;
      if (held?.pointerId === event.pointerId && Math.hypot(event.clientX - held.x, event.clientY - held.y) > DRIFT_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      if (!press.current && !fired.current) return;
      // A touch browser's own long press may come before the timer: it is this press, and its
      // menu is held back.
      event.preventDefault();
      if (press.current) fire();
    },
    onClick(event) {
      // A click from the keyboard (detail 0) is never the end of a long press.
      const endsLongPress = fired.current && event.detail !== 0;
      fired.current = false;
      if (!endsLongPress) onTap();
    },
  };
}
