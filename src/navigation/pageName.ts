import { createContext, useContext } from "react";

/**
 * The id of the element that names the page frame around it. The name is written inside the
 * page's banner, not on the frame, so that everything a reader perceives lies in a landmark while
 * the frame itself still announces the page when the focus enters it.
 */
const PageNameContext = createContext<string | undefined>(undefined);

export const PageNameProvider = PageNameContext.Provider;

export function usePageNameId(): string | undefined {
  return useContext(PageNameContext);
}
