// The start page's view and kind, and loaders of the other kinds' views, chosen by the build
// from the configuration (tools/startPageView.ts).
declare module "virtual:start-page-view" {
  import type { ComponentType } from "react";
  import type { PageKind } from "./app/config/types";
  const StartPageView: ComponentType<{ page: never }>;
  export default StartPageView;
  export const startKind: PageKind;
  export const loaders: Partial<Record<PageKind, () => Promise<{ default: ComponentType<{ page: never }> }>>>;
}
