/** The scroll that shows row `index` in the middle of the view, as far as the list lets it. */
export function scrollToCentre(index: number, viewHeight: number, rowHeight: number, count: number): number {
  const most = Math.max(0, count * rowHeight - viewHeight);
  return Math.min(most, Math.max(0, index * rowHeight - (viewHeight - rowHeight) / 2));
}

/** The indexes to draw: those the window holds, and the rows outside it that must stay (the focused one), in order. */
export function rowsToDraw(window: readonly number[], keep: readonly (number | undefined)[], count: number): number[] {
  const rows = new Set(window);
  for (const index of keep) if (index !== undefined && index >= 0 && index < count) rows.add(index);
  return [...rows].sort((a, b) => a - b);
}
