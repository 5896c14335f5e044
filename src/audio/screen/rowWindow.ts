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

/** Whether `outer` holds every row of `inner`. */
export function holds(outer: RowSpan, inner: RowSpan): boolean {
  return inner.first >= outer.first && inner.last <= outer.last;
}

/**
 * The rows worth having drawn while the list scrolls by `direction` (below 0 up, else down):
 * those in view, `ahead` more on the side it moves to and `behind` more on the other.
 */
export function rowsAhead(scrollTop: number, viewHeight: number, rowHeight: number, count: number, direction: number, ahead: number, behind: number): RowSpan {
  const { first, last } = rowsInView(scrollTop, viewHeight, rowHeight, count, 0);
  const up = direction < 0;
  return { first: Math.max(0, first - (up ? ahead : behind)), last: Math.min(count - 1, last + (up ? behind : ahead)) };
}

/**
 * One move of the window from `drawn` toward `wanted`: each edge moves by at most `most` rows.
 * Gives back `drawn` itself once it is there.
 */
export function towardSpan(drawn: RowSpan, wanted: RowSpan, most: number): RowSpan {
  const first = drawn.first + limited(wanted.first - drawn.first, most);
  const last = drawn.last + limited(wanted.last - drawn.last, most);
  return first === drawn.first && last === drawn.last ? drawn : { first, last };
}

function limited(change: number, most: number): number {
  return Math.max(-most, Math.min(most, change));
}
