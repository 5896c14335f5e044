import { defer, startWith, type Observable } from "rxjs";

/**
 * The value as it is when a subscriber comes, then each change: a subscriber that starts late
 * still begins from the present, not from what was current when the stream was made.
 */
export function currentAndChanges<T>(current: () => T, changes: Observable<T>): Observable<T> {
  return defer(() => changes.pipe(startWith(current())));
}
