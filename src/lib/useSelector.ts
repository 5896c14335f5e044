import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

export interface Selectable<T> {
  readonly state: T;
  readonly changes: Observable<T>;
}

interface Selection<T, S> {
  readonly source: T;
  readonly select: (state: T) => S;
  readonly equals: (a: S, b: S) => boolean;
  readonly value: S;
}

/**
 * Reads one slice of a state holder. The component re-renders only when the selected value
 * changes by `equals`, so a view that shows one field ignores changes to the others.
 *
 * The cached answer belongs to the state, the selector and the equality together: a selector
 * that closes over props is a new function when the props change, and is asked again.
 */
export function useSelector<T, S>(
  holder: Selectable<T>,
  select: (state: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<Selection<T, S> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const getSnapshot = (): S => {
    const source = holder.state;
    const previous = last.current;
    if (previous && previous.source === source && previous.select === select && previous.equals === equals) {
      return previous.value;
    }
    const fresh = select(source);
    // Keeping the earlier object when it is equal is what spares the re-render.
    const value = previous && equals(previous.value, fresh) ? previous.value : fresh;
    last.current = { source, select, equals, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
