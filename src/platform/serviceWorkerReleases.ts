import { Observable, share } from "rxjs";

/** Where new releases of the app come from: the service worker of a newer build taking over. */
export interface ReleaseSource {
  /** Once each time a newer release has been installed and now answers the app's requests. */
  readonly arrivals: Observable<void>;
}

type WorkerContainer = Pick<ServiceWorkerContainer, "controller" | "getRegistration" | "addEventListener" | "removeEventListener">;
type Visibility = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * New releases as the service worker brings them: a newer worker installs beside the running
 * one, takes over at once, and the page's controller changes. The first worker taking control
 * of a page it did not serve is the app's first install, no new release. Chrome asks the server
 * at each launch (a navigation); an app left open asks again each time it comes back to the
 * front, while online. Made as early as possible, so that it knows which worker served the page.
 */
export function serviceWorkerReleases(
  container: WorkerContainer | undefined = navigator.serviceWorker,
  visibility: Visibility = document,
  online: () => boolean = () => navigator.onLine,
): ReleaseSource {
  if (container === undefined) return { arrivals: new Observable<void>() };
  let served = container.controller !== null;
  const check = () => {
    if (!online()) return;
    // Offline, or a server that cannot be reached: the next check asks again.
    container
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined);
  };
  const arrivals = new Observable<void>((subscriber) => {
    const onControllerChange = () => {
      if (served) subscriber.next();
      served = true;
    };
    const onVisibility = () => {
      if (visibility.visibilityState === "visible") check();
    };
    container.addEventListener("controllerchange", onControllerChange);
    visibility.addEventListener("visibilitychange", onVisibility);
    return () => {
      container.removeEventListener("controllerchange", onControllerChange);
      visibility.removeEventListener("visibilitychange", onVisibility);
    };
  }).pipe(share());
  return { arrivals };
}

/**
 * Whether the listener has not yet touched the app in this launch: no tap, key or scroll, and
 * not longer ago than `within` since launch. Listens from the moment it is made.
 */
export function launchUntouched(target: Pick<Window, "addEventListener"> = window, now: () => number = () => performance.now(), within = 10_000): () => boolean {
  let touched = false;
  const touch = () => void (touched = true);
  for (const type of ["pointerdown", "keydown", "wheel"] as const) target.addEventListener(type, touch, { capture: true, passive: true, once: true });
  const start = now();
  return () => !touched && now() - start <= within;
}
