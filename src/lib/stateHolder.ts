import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { skip } from "rxjs/operators";

export type Equality<T> = (a: T, b: T) => boolean;

/**
 * Keeps one immutable state and publishes replacements. A state equal to the current one is
 * not published, except for the first publication after creation; after `close()` nothing is. Subscriptions the holder follows live in named
 * slots: following a stream in a slot cancels what the slot held before, and `close()`
 * cancels every slot.
 */
export class StateHolder<T> {
  private readonly subject: BehaviorSubject<T>;
  private readonly slots = new Map<string, Subscription>();
  private closed = false;
  private published = false;

  constructor(
    initial: T,
    private readonly equals: Equality<T> = Object.is,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): T {
    return this.subject.value;
  }

  /** Only the changes after subscribing. */
  get changes(): Observable<T> {
    return this.subject.pipe(skip(1));
  }

  emit(next: T): void {
    if (this.closed || (this.published && this.equals(this.subject.value, next))) return;
    this.published = true;
    this.subject.next(next);
  }

  update(change: (current: T) => T): void {
    this.emit(change(this.subject.value));
  }

  follow(slot: string, subscription: Subscription): void {
    this.slots.get(slot)?.unsubscribe();
    if (this.closed) {
      subscription.unsubscribe();
      return;
    }
    this.slots.set(slot, subscription);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.slots.values()) subscription.unsubscribe();
    this.slots.clear();
    this.subject.complete();
  }
}
