/** The rows of a long list that are drawn: from `first` to `last`, both included. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows in view of a list of `count` rows, each `rowHeight` high, scrolled to `scrollTop` in
 * a view `viewHeight` high, with `overscan` more on either side so a quick flick or the
 * keyboard's next row finds them drawn already. Empty (last below first) for an empty list.
 */
export function rowsInView(scrollTop: number, viewHeight: number, rowHeight: number, count: number, overscan: number): RowSpan {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewHeight) / rowHeight) - 1 + overscan);
  return { first, last };
}

/** The scroll that shows row `index` in the middle of the view, as far as the list lets it. */
export function scrollToCentre(index: number, viewHeight: number, rowHeight: number, count: number): number {
  const most = Math.max(0, count * rowHeight - viewHeight);
  return Math.min(most, Math.max(0, index * rowHeight - (viewHeight - rowHeight) / 2));
}

/** The indexes to draw: the span, and the rows outside it that must stay (the focused one), in order. */
export function rowsToDraw(span: RowSpan, keep: readonly (number | undefined)[], count: number): number[] {
  const rows = new Set<number>();
  for (let index = span.first; index <= span.last; index++) rows.add(index);
  for (const index of keep) if (index !== undefined && index >= 0 && index < count) rows.add(index);
  return [...rows].sort((a, b) => a - b);
}
