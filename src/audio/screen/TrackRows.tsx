import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from "react";
import type { MediaItem } from "../mediaItem";
import type { TrackListStatus } from "../trackListAnimation";
import { trackRowText } from "../trackText";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { rowsInView, rowsToDraw, scrollToCentre } from "./rowWindow";
import { ROW_HEIGHT, TrackRow, TrackRowList } from "./TrackRow";

// The window moves by this many rows at a time, so a steady scroll redraws the list every few
// frames rather than on each one.
const ROWS_PER_STEP = 8;
// Rows drawn beyond the view on either side, for a flick or the keyboard's next row: enough
// that the view stays filled until the window's next step.
const OVERSCAN = 4 + ROWS_PER_STEP;
const LIST_FIELDS = ["isActive", "queue", "playlist", "currentIndex", "selectedIndex"] as const;

const Row = memo(TrackRow);

export interface TrackRowsProps {
  readonly status: TrackListStatus;
  /** The height the list opens to. */
  readonly viewHeight: number;
}

/**
 * The list's rows while it is shown: those in view, each redrawn only when its text or its
 * highlight changes. Each opening makes it anew: it starts scrolled to the highlighted
 * row, in the middle of the view, and gives that row the focus, as the rows come before the
 * toggle in the page and the keyboard is then among them at once.
 */
export function TrackRows({ status, viewHeight }: TrackRowsProps) {
  const { controller, trackList, trackListId } = usePlayer();
  const { isActive, queue, playlist, currentIndex, selectedIndex } = usePlayerFields(LIST_FIELDS);
  const items: readonly MediaItem[] = isActive ? queue : playlist;
  const highlighted = isActive ? currentIndex : selectedIndex;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // The place the list opens at, kept for the list's life.
  const [opening] = useState(() => scrollToCentre(highlighted, viewHeight, ROW_HEIGHT, items.length));
  // The first row in view, rounded down to a step: a scroll within a step draws nothing new.
  const [topRow, setTopRow] = useState(() => rowStep(opening));
  const [focused, setFocused] = useState<number>();

  const choose = useCallback(
    (index: number) => {
      if (isActive) void controller.skipToQueueItem(index).then(() => controller.play());
      else controller.selectTrack(index);
    },
    [controller, isActive],
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = opening;
    element.querySelector<HTMLElement>("[aria-current=true]")?.focus({ preventScroll: true });
    // Once for each opening: the scroll and the focus are the listener's after that.
  }, [opening]);
  useFocusBackOnClose(list, status, trackListId);
  useScrolledStep(scroller, setTopRow);

  const span = rowsInView(topRow * ROW_HEIGHT, viewHeight, ROW_HEIGHT, items.length, OVERSCAN);
  const rows = rowsToDraw(span, [focused, status === "opening" ? highlighted : undefined], items.length);
  const onFocus = (event: FocusEvent) => setFocused(rowIndexOf(event.target));
  const onBlur = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };
  // Escape closes the open list, as it does a menu; the focus goes back to the toggle.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && status === "open") {
      event.stopPropagation();
      trackList.toggle();
    }
  };

  return (
    <div
      ref={scroller}
      // Contained, a scroll that draws new rows lays out the list alone, not the page around it.
      style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", contain: "strict" }}
    >
      <TrackRowList
        ref={list}
        aria-label="Tracks"
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        style={{ height: items.length * ROW_HEIGHT }}
      >
        {rows.map((index) => {
          const item = items[index];
          return item ? (
            <Row key={index} index={index} text={trackRowText(item)} highlighted={index === highlighted} count={items.length} onChoose={choose} />
          ) : null;
        })}
      </TrackRowList>
    </div>
  );
}

/**
 * Follows the list's scroll with a listener of its own, passive and outside the page's event
 * handling, since a scroll sends an event each frame and only one in a step changes the rows.
 */
function useScrolledStep(scroller: RefObject<HTMLElement | null>, setTopRow: (row: number) => void) {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let step = rowStep(element.scrollTop);
    const onScroll = () => {
      const next = rowStep(element.scrollTop);
      if (next === step) return;
      step = next;
      setTopRow(next);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [scroller, setTopRow]);
}

function rowStep(scrollTop: number): number {
  return Math.floor(scrollTop / ROW_HEIGHT / ROWS_PER_STEP) * ROWS_PER_STEP;
}

function rowIndexOf(target: EventTarget): number | undefined {
  const row = target instanceof Element ? target.closest("li[data-index]") : null;
  return row ? Number(row.getAttribute("data-index")) : undefined;
}

/** Closing while the focus is in the list gives it back to the toggle, before the list is hidden. */
function useFocusBackOnClose(list: RefObject<HTMLUListElement | null>, status: TrackListStatus, trackListId: string) {
  useLayoutEffect(() => {
    const element = list.current;
    if (status === "closing" && element?.contains(element.ownerDocument.activeElement)) {
      element.ownerDocument.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(trackListId)}"]`)?.focus();
    }
  }, [list, status, trackListId]);
}

