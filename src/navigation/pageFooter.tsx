import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { PageConfig } from "../app/config/types";

/** A bar the app puts under every page's content (the mini player); it decides itself whether to show. */
export type PageFooter = ComponentType<{ readonly page: PageConfig }>;

const FooterContext = createContext<PageFooter | null>(null);

/** The composition root offers the footer, so that this layer need not know what it shows. */
export function PageFooterProvider({ footer, children }: { footer: PageFooter; children: ReactNode }) {
  return <FooterContext.Provider value={footer}>{children}</FooterContext.Provider>;
}

export function usePageFooter(): PageFooter | null {
  return useContext(FooterContext);
}
