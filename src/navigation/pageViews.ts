import type { ComponentType } from "react";
import type { PageConfig, PageKind } from "../app/config/types";

/** The view of each page kind, given its page record. */
export type PageViews = {
  readonly [K in PageKind]: ComponentType<{ page: Extract<PageConfig, { kind: K }> }>;
};
