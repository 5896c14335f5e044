import { Observable } from "rxjs";

/** The app's lifecycle as the toolkit names it: in front, briefly out of focus, or in the background. */
export type AppLifecycleState = "resumed" | "inactive" | "paused";

export interface AppLifecycle {
  /** Each change of state, from the moment of subscribing. */
  readonly states: Observable<AppLifecycleState>;
}

export type VisibilitySource = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * The lifecycle of a page: hidden goes through inactive to paused, as an app does on its way
 * to the background; visible again is resumed.
 */
export function visibilityLifecycle(source: VisibilitySource = document): AppLifecycle {
  return {
    states: new Observable<AppLifecycleState>((subscriber) => {
      const onChange = (): void => {
        if (source.visibilityState === "hidden") {
          subscriber.next("inactive");
          subscriber.next("paused");
        } else {
          subscriber.next("resumed");
        }
      };
      source.addEventListener("visibilitychange", onChange);
      return () => source.removeEventListener("visibilitychange", onChange);
    }),
  };
}
