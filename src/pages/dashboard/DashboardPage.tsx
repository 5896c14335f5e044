import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Share from "@mui/icons-material/Share";
import type { DashboardPageConfig, PageLinkTile } from "../../app/config/types";
import { frameActions, type AppBarAction } from "../../navigation/appBarActions";
import { openConfiguredPage } from "../../navigation/openConfiguredPage";
import { useAppScope } from "../../navigation/appScope";
import { PageAppBar } from "../../navigation/PageAppBar";
import { PageFrame } from "../../navigation/PageFrame";
import { useLoadedModule } from "../../navigation/useLoadedModule";
import { useStoredScroll } from "../../navigation/useStoredScroll";
import type { Notice } from "./NoticeBar";
import { dashboardTiles } from "./resolveLayout";
import { shareContent } from "./shareApp";
import { TileGrid } from "./TileGrid";

// The bar's code comes with the first message.
const loadNoticeBar = () => import("./NoticeBar");

export const LINK_COPIED_MESSAGE = "Link copied. Paste it to share the app.";
export const SHARE_FAILED_MESSAGE = "Could not share this app";

function shareAppAction(notify: (message: string) => void): AppBarAction {
  return {
    id: "share",
    label: "Share",
    tooltip: "Share",
    icon: Share,
    run({ scope }) {
      // Dismissing the sheet is no failure. A real one is reported as an uncaught error would
      // be, and the user is told that nothing was shared.
      scope.shareSheet.share(shareContent(scope.config)).then(
        (outcome) => {
          if (outcome === "copied") notify(LINK_COPIED_MESSAGE);
        },
        (error: unknown) => {
          scope.crashReporter.captureException(error);
          notify(SHARE_FAILED_MESSAGE);
        },
      );
    },
  };
}

/** The start page: an app bar and a grid of tiles that scroll together. */
export default function DashboardPage({ page }: { page: DashboardPageConfig }) {
  const scope = useAppScope();
  const { config } = scope;
  // The message stays while the bar fades out after closing.
  const [notice, setNotice] = useState<Notice>({ message: "", open: false });
  const noticeBar = useLoadedModule(loadNoticeBar, notice.open);
  const scrollRef = useStoredScroll<HTMLDivElement>("dashboard");
  const tiles = dashboardTiles(page, config);
  const actions = useMemo(
    () => frameActions(config, page, [...page.actions, shareAppAction((message) => setNotice({ message, open: true }))]),
    [config, page],
  );

  const open = (tile: PageLinkTile) => openConfiguredPage(scope, tile.target);

  return (
    <PageFrame page={page} appBar={false}>
      <Box ref={scrollRef} sx={{ position: "absolute", inset: 0, overflowY: "scroll", overscrollBehaviorY: "contain", scrollbarWidth: "none" }}>
        <PageAppBar page={page} actions={actions} />
        <Box component="main">
          <TileGrid tiles={tiles} columnCount={page.columnCount} onOpen={open} overPicture={page.backgroundImage !== undefined} />
        </Box>
      </Box>
      {noticeBar && <noticeBar.NoticeBar notice={notice} onClose={() => setNotice((shown) => ({ ...shown, open: false }))} />}
    </PageFrame>
  );
}
