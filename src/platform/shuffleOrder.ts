/**
 * A random permutation of 0..length-1 (Fisher-Yates); `first`, when given, leads it, so that
 * drawing a new order does not move away from the item playing.
 */
export function shuffleOrder(length: number, first: number | undefined, random: () => number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (first !== undefined && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** The order once item `removed` has left the sequence: later indices move down by one. */
export function withoutIndex(order: readonly number[], removed: number): number[] {
  return order.filter((index) => index !== removed).map((index) => (index > removed ? index - 1 : index));
}

/** The item that follows `current` in `order`; after the last, the first when `wrap`, else none. */
export function nextInOrder(order: readonly number[], current: number, wrap: boolean): number | undefined {
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  if (at + 1 < order.length) return order[at + 1];
  return wrap ? order[0] : undefined;
}
