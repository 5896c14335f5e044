import { Observable } from "rxjs";

type Listener = () => void;

/**
 * Keeps one immutable record and tells each subscriber only of changes to the fields it
 * selected: a table from field to the subscribers of that field, so that a record replaced
 * many times a second for one field wakes only what reads that field. Fields compare by
 * identity.
 */
export class FieldStore<T extends object> {
  private current: T;
  private readonly listeners = new Map<keyof T, Set<Listener>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces the record; the subscribers of each field that changed hear of it, each once. */
  set(next: T): void {
    const previous = this.current;
    if (previous === next) return;
    this.current = next;
    const woken = new Set<Listener>();
    for (const [field, listeners] of this.listeners) {
      if (!Object.is(previous[field], next[field])) for (const listener of listeners) woken.add(listener);
    }
    for (const listener of woken) listener();
  }

  /** Replaces one field, the rest kept: only that field's subscribers hear of it. */
  setField<K extends keyof T>(field: K, value: T[K]): void {
    if (Object.is(this.current[field], value)) return;
    this.current = { ...this.current, [field]: value };
    const listeners = this.listeners.get(field);
    if (listeners) for (const listener of [...listeners]) listener();
  }

  /** The fields named, now and whenever one of them changes. */
  select<K extends keyof T>(fields: readonly K[]): Observable<Pick<T, K>> {
    const pick = (): Pick<T, K> => {
      const picked = {} as Pick<T, K>;
      for (const field of fields) picked[field] = this.current[field];
      return picked;
    };
    return this.listen(fields, pick);
  }

  /** One field's value, now and at each change: for a field that changes many times a second, with no record picked for it. */
  field<K extends keyof T>(field: K): Observable<T[K]> {
    return this.listen([field], () => this.current[field]);
  }

  private listen<V>(fields: readonly (keyof T)[], read: () => V): Observable<V> {
    return new Observable<V>((subscriber) => {
      const listener = () => subscriber.next(read());
      for (const field of fields) {
        let set = this.listeners.get(field);
        if (!set) {
          set = new Set();
          this.listeners.set(field, set);
        }
        set.add(listener);
      }
      subscriber.next(read());
      return () => {
        for (const field of fields) this.listeners.get(field)?.delete(listener);
      };
    });
  }
}
