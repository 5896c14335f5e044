import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import type { PageConfig } from "../app/config/types";
import { PAGE_KINDS } from "../app/config/pageKinds";
import { assetUrl } from "../platform/assets";
import { frameActions, type AppBarAction } from "./appBarActions";
import { useAppScope } from "./appScope";
import { AppDrawer } from "./AppDrawer";
import { hasDrawer, PageAppBar } from "./PageAppBar";

export interface PageFrameProps {
  readonly page: PageConfig;
  /** Actions of the page kind itself, shown before the configured ones and About. */
  readonly ownActions?: readonly AppBarAction[];
  /** False for a page that places its app bar inside its own body (the dashboard). */
  readonly appBar?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of every page: its accessibility label, its theme, its background, the drawer
 * when the page asks for one, and the app bar above the page's content.
 */
export function PageFrame({ page, ownActions = [], appBar = true, children }: PageFrameProps) {
  const { themes } = useAppScope();
  const theme = themes.forPage(page);
  return (
    <ThemeProvider theme={theme}>
      <Box
        role="main"
        aria-label={PAGE_KINDS[page.kind].accessibilityLabel}
        data-page-kind={PAGE_KINDS[page.kind].identifier}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          color: "text.primary",
          ...(page.backgroundImage && {
            backgroundImage: `url("${assetUrl(page.backgroundImage)}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
            backgroundRepeat: "no-repeat",
          }),
        }}
      >
        {hasDrawer(page) && <AppDrawer />}
        {appBar && <PageAppBar page={page} actions={frameActions(page, [...ownActions, ...page.actions])} />}
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</Box>
      </Box>
    </ThemeProvider>
  );
}
