// How far Page Up and Page Down move a wheel.
const PAGE = 5;

/**
 * Where a key moves a wheel that stands at `value`, as for any spin button: up and Page Up
 * increase, down and Page Down decrease, Home and End go to the ends. Undefined for other keys.
 */
export function keyedValue(key: string, value: number, max: number): number | undefined {
  const moves: Readonly<Record<string, number>> = {
    ArrowUp: value + 1,
    ArrowDown: value - 1,
    PageUp: value + PAGE,
    PageDown: value - PAGE,
    Home: 0,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? undefined : Math.min(max, Math.max(0, next));
}
