import { useEffect, useState } from "react";

const loaded = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * A module that the first frame does not need, fetched once the view is up (or once `when`
 * turns true) and then kept for every later view. Undefined until it has arrived, on the first
 * render too, so a page rendered ahead of time is taken over unchanged. A module that cannot be
 * fetched fails as an uncaught rejection, which the crash reporter records.
 */
export function useLoadedModule<T>(load: () => Promise<T>, when = true): T | undefined {
  const [module, setModule] = useState(() => loaded.get(load) as T | undefined);
  useEffect(() => {
    if (module !== undefined || !when) return;
    let live = true;
    void load().then((arrived) => {
      loaded.set(load, arrived);
      if (live) setModule(arrived);
    });
    return () => {
      live = false;
    };
  }, [load, module, when]);
  return module;
}
