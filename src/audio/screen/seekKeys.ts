// The keyboard moves the thumb a second a step, ten with Shift or Page Up and Page Down.
export const STEP_MS = 1000;
const SHIFT_STEP_MS = 10 * STEP_MS;

/**
 * Where a key moves a slider that stands at `value` on 0 to `max`, as for any slider: right and
 * up increase, left and down decrease, Page Up and Page Down by a bigger step, as Shift does
 * with the arrows; Home and End go to the ends. Undefined for other keys.
 */
export function seekKeyValue(key: string, shift: boolean, value: number, max: number): number | undefined {
  const step = shift ? SHIFT_STEP_MS : STEP_MS;
  const moves: Readonly<Record<string, number>> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + SHIFT_STEP_MS,
    PageDown: value - SHIFT_STEP_MS,
    Home: 0,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? undefined : Math.min(max, Math.max(0, next));
}

/** The value under a pointer at `x` on a bar from `left`, `width` wide: whole steps, within 0 to `max`. */
export function pointerValue(x: number, left: number, width: number, max: number): number {
  if (width <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (x - left) / width));
  return Math.min(max, Math.round((fraction * max) / STEP_MS) * STEP_MS);
}
