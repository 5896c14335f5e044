import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";
import { holds, rowsAhead, rowsInView, towardSpan, type RowSpan } from "./rowWindow";

// Rows drawn beyond the view on either side when the window has to jump to the view.
const AROUND = 12;
// Rows drawn ahead of the scroll in idle moments, and kept behind it.
export const AHEAD = 40;
export const BEHIND = 12;
// Rows added or dropped at each edge at a time, and the idle time worth starting that in: at a
// phone's speed, four rows take about 5 ms to draw and lay out.
const ROWS_AT_ONCE = 4;
const IDLE_NEEDED_MS = 6;

export interface RowWindowOptions {
  /** The element that scrolls, and the list in it that the rows are laid out in. */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly list: RefObject<HTMLElement | null>;
  readonly rowHeight: number;
  readonly viewHeight: number;
  readonly count: number;
  /** The scroll the list opens at. */
  readonly opening: number;
}

/**
 * The rows of a long list to draw as it scrolls. The rows in view are always drawn: when a
 * scroll outruns the window, it jumps to the view. The rows ahead of the scroll are drawn a few
 * at a time in the page's idle moments, and laid out there too, so the frames of a scroll seldom
 * have rows of their own to draw. Browsers without idle callbacks get the jumps alone.
 */
export function useRowWindow({ scroller, list, rowHeight, viewHeight, count, opening }: RowWindowOptions): RowSpan {
  const [span, setSpan] = useState(() => rowsInView(opening, viewHeight, rowHeight, count, AROUND));
  const drawn = useRef(span);
  useLayoutEffect(() => {
    drawn.current = span;
  }, [span]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let lastTop = element.scrollTop;
    let direction = 1;
    let idle: number | undefined;
    const drawAhead = (deadline: IdleDeadline) => {
      idle = undefined;
      while (deadline.timeRemaining() > IDLE_NEEDED_MS) {
        const wanted = rowsAhead(element.scrollTop, viewHeight, rowHeight, count, direction, AHEAD, BEHIND);
        const next = towardSpan(drawn.current, wanted, ROWS_AT_ONCE);
        if (next === drawn.current) return;
        flushSync(() => setSpan(next));
        // Reading the list's size lays the new rows out now, in the idle time, not in the next frame.
        void list.current?.offsetHeight;
      }
      idle = requestIdleCallback(drawAhead);
    };
    // Called on each scroll, a frame's worth of movement at a time, and once for a new view or list.
    const follow = () => {
      const top = element.scrollTop;
      if (top !== lastTop) direction = Math.sign(top - lastTop);
      lastTop = top;
      if (!holds(drawn.current, rowsInView(top, viewHeight, rowHeight, count, 0))) setSpan(rowsInView(top, viewHeight, rowHeight, count, AROUND));
      if (idle === undefined && typeof requestIdleCallback === "function") idle = requestIdleCallback(drawAhead);
    };
    element.addEventListener("scroll", follow, { passive: true });
    follow();
    return () => {
      element.removeEventListener("scroll", follow);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [scroller, list, rowHeight, viewHeight, count]);

  return span;
}
