import type { ReactNode } from "react";

/** How often each counted view has rendered, by name. */
export const renderCounts = new Map<string, number>();

type View = (props: object) => ReactNode;

/**
 * The same view, counting its own renders. The wrapper calls the view as a function, so the
 * view's hooks are the wrapper's and each render of the view is one render of the wrapper:
 * the count takes in the renders its own subscriptions cause, and none of its children's.
 */
export function counted(name: string, view: View): View {
  const Counted: View = (props) => {
    renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
    return view(props);
  };
  Object.defineProperty(Counted, "name", { value: name });
  return Counted;
}

/** A module with each of its views (the exports named in capitals) counted. */
export function countedModule<M extends object>(module: M): M {
  const entries = Object.entries(module).map(([name, value]: [string, unknown]) =>
    typeof value === "function" && /^[A-Z]/.test(name) ? [name, counted(name, value as View)] : [name, value],
  );
  return Object.fromEntries(entries) as M;
}
