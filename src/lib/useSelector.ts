import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

export interface Selectable<T> {
  readonly state: T;
  readonly changes: Observable<T>;
}

/**
 * Reads one slice of a state holder. The component re-renders only when the selected value
 * changes by `equals`, so a view that shows one field ignores changes to the others.
 */
export function useSelector<T, S>(
  holder: Selectable<T>,
  select: (state: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ source: T; value: S } | null>(null);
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
    if (previous && previous.source === source) return previous.value;
    const value = select(source);
    if (previous && equals(previous.value, value)) {
      last.current = { source, value: previous.value };
      return previous.value;
    }
    last.current = { source, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
