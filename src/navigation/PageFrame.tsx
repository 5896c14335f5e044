import { useId, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import type { PageConfig } from "../app/config/types";
import { PAGE_KINDS } from "../app/config/pageKinds";
import { assetUrl } from "../platform/assets";
import { frameActions, type AppBarAction } from "./appBarActions";
import { useAppScope } from "./appScope";
import { useArrivalFocus } from "./arrivalFocus";
import { hasDrawer, PageAppBar } from "./PageAppBar";
import { usePageFooter } from "./pageFooter";
import { PageNameProvider } from "./pageName";
import { useLoadedModule } from "./useLoadedModule";

// The drawer is closed on the first frame: its code follows the page.
const loadDrawer = () => import("./AppDrawer");

export interface PageFrameProps {
  readonly page: PageConfig;
  /** Actions of the page kind itself, shown before the configured ones and About. */
  readonly ownActions?: readonly AppBarAction[];
  /**
   * False for a page that places its app bar inside its own body (the dashboard); that page
   * then marks its content as the main landmark itself, beside the app bar.
   */
  readonly appBar?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of every page: a group named by the page kind (from a text inside the page's banner),
 * so the page is announced by it, with
 * the page's theme, its background, the drawer when the page asks for one, and the app bar (the
 * page's banner) above its content (its main landmark).
 */
export function PageFrame({ page, ownActions = [], appBar = true, children }: PageFrameProps) {
  const { themes, config } = useAppScope();
  const theme = themes.forPage(page);
  const frame = useRef<HTMLDivElement>(null);
  const nameId = useId();
  const Footer = usePageFooter();
  const drawer = useLoadedModule(loadDrawer, hasDrawer(page));
  useArrivalFocus(frame);
  return (
    <ThemeProvider theme={theme}>
      <PageNameProvider value={nameId}>
        <Box
          ref={frame}
          role="group"
          aria-labelledby={nameId}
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
          {hasDrawer(page) && drawer && <drawer.AppDrawer />}
          {appBar && <PageAppBar page={page} actions={frameActions(config, page, [...ownActions, ...page.actions])} />}
          <Box component={appBar ? "main" : "div"} sx={{ flex: 1, minHeight: 0, position: "relative" }}>
            {children}
          </Box>
          {/* Below the content, which scrolls above it. */}
          {Footer && <Footer page={page} />}
        </Box>
      </PageNameProvider>
    </ThemeProvider>
  );
}
