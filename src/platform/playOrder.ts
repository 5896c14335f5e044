import type { LoopMode } from "./audioEngine";
import { nextInOrder } from "./shuffleOrder";

/** What decides the order in which a playlist's items play. */
export interface PlayOrder {
  readonly length: number;
  /** The play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly loopMode: LoopMode;
}

/**
 * What plays once item `current` has ended: itself again with loop one; else the next in
 * order, the first after the last with loop all, and nothing after the last otherwise.
 */
export function afterEnd(order: PlayOrder, current: number): number | undefined {
  if (order.loopMode === "one") return current;
  const sequence = order.shuffleEnabled ? order.shuffleIndices : Array.from({ length: order.length }, (_, i) => i);
  return nextInOrder(sequence, current, order.loopMode === "all");
}
