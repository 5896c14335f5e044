import { createContext, useContext, type ReactNode } from "react";
import type { WebScope } from "./webScope";

const WebScopeContext = createContext<WebScope | null>(null);

/** Offers the web layer's objects to every web page below it; the composition root puts it around the app. */
export function WebScopeProvider({ scope, children }: { scope: WebScope; children: ReactNode }) {
  return <WebScopeContext.Provider value={scope}>{children}</WebScopeContext.Provider>;
}

export function useWebScope(): WebScope {
  const scope = useContext(WebScopeContext);
  if (!scope) throw new Error("useWebScope needs a WebScopeProvider above it");
  return scope;
}
