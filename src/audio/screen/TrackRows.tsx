import { memo, useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type RefObject } from "react";
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from "@tanstack/react-virtual";
import type { MediaItem } from "../mediaItem";
import type { TrackListStatus } from "../trackListAnimation";
import { trackRowText } from "../trackText";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { rowsToDraw, scrollToCentre } from "./rowWindow";
import { ROW_HEIGHT, TrackRow, TrackRowList } from "./TrackRow";

// Rows drawn beyond the view on either side, so a fast drag or a fling finds the rows it brings
// into view drawn already, and the keyboard's next row is there to take the focus.
const OVERSCAN = 10;
const LIST_FIELDS = ["isActive", "queue", "playlist", "currentIndex", "selectedIndex"] as const;

const Row = memo(TrackRow);

export interface TrackRowsProps {
  readonly status: TrackListStatus;
  /** The height the list opens to. */
  readonly viewHeight: number;
}

/**
 * The list's rows while it is shown: those in view, each redrawn only when its text, its
 * highlight or its place changes. Rows are measured once drawn, so one whose text takes two lines
 * pushes the rows below it down. Each opening makes it anew: it starts scrolled to the
 * highlighted row, in the middle of the view, and gives that row the focus, as the rows come
 * before the toggle in the page and the keyboard is then among them at once.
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
  const [focused, setFocused] = useState<number>();

  const choose = useCallback(
    (index: number) => {
      if (isActive) void controller.skipToQueueItem(index).then(() => controller.play());
      else controller.selectTrack(index);
    },
    [controller, isActive],
  );

  // The rows drawn besides those in view: the focused one, wherever the scroll has taken the
  // list, and while the list opens the highlighted one, which is about to take the focus.
  const keepHighlighted = status === "opening" ? highlighted : undefined;
  const rangeExtractor = useCallback(
    (range: Range) => rowsToDraw(defaultRangeExtractor(range), [focused, keepHighlighted], range.count),
    [focused, keepHighlighted],
  );
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialOffset: opening,
    initialRect: { width: 0, height: viewHeight },
    observeElementRect: useOpenedRect(viewHeight),
    measureElement: rowHeight,
    rangeExtractor,
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = opening;
    element.querySelector<HTMLElement>("[aria-current=true]")?.focus({ preventScroll: true });
    // Once for each opening: the scroll and the focus are the listener's after that.
  }, [opening]);
  useFocusBackOnClose(list, status, trackListId);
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
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map(({ index, start }) => {
          const item = items[index];
          return item ? (
            <Row
              key={index}
              index={index}
              top={start}
              measure={rows.measureElement}
              text={trackRowText(item)}
              highlighted={index === highlighted}
              count={items.length}
              onChoose={choose}
            />
          ) : null;
        })}
      </TrackRowList>
    </div>
  );
}

/**
 * The view's size as the virtualizer sees it: never less than the height the list opens to, so
 * the rows of the whole view are drawn from the opening's first frame on, while the panel around
 * the list still grows.
 */
function useOpenedRect(viewHeight: number) {
  const opened = useRef(viewHeight);
  opened.current = viewHeight;
  return useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) => report({ width: rect.width, height: Math.max(rect.height, opened.current) })),
    [],
  );
}

/**
 * A drawn row's height, from the size observer's report, and never less than a one-line row's,
 * which the row's styles hold it to: a row not laid out (in a hidden list) must not make every
 * row fit in the view. A row just put in is not laid out yet: reading its box would lay the list
 * out in the middle of a scroll's frame, so it keeps the height it had until the observer, which
 * reports every row it starts watching before that frame is painted, gives its own.
 */
function rowHeight(row: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>): number {
  if (entry === undefined) return list.measurementsCache[list.indexFromElement(row)]?.size ?? ROW_HEIGHT;
  return Math.max(ROW_HEIGHT, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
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
      element.ownerDocument.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(trackListId)}"]`)?.focus({ preventScroll: true });
    }
  }, [list, status, trackListId]);
}

