import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import Share from "@mui/icons-material/Share";
import type { DashboardPageConfig, PageLinkTile } from "../../app/config/types";
import { aboutAction, type AppBarAction } from "../../navigation/appBarActions";
import { useAppScope } from "../../navigation/appScope";
import { PageAppBar } from "../../navigation/PageAppBar";
import { PageFrame } from "../../navigation/PageFrame";
import { useStoredScroll } from "../../navigation/useStoredScroll";
import { dashboardTiles } from "./resolveLayout";
import { shareContent } from "./shareApp";
import { TileGrid } from "./TileGrid";

export const LINK_COPIED_MESSAGE = "Link copied. Paste it to share the app.";

function shareAppAction(onCopied: () => void): AppBarAction {
  return {
    id: "share",
    label: "Share",
    tooltip: "Share",
    icon: Share,
    run({ scope }) {
      // Failures of the share sheet are left to the handler of uncaught errors; dismissing it is none.
      void scope.shareSheet.share(shareContent(scope.config)).then((outcome) => {
        if (outcome === "copied") onCopied();
      });
    },
  };
}

/** The start page: an app bar and a grid of tiles that scroll together. */
export default function DashboardPage({ page }: { page: DashboardPageConfig }) {
  const { config, navigator, navigationService } = useAppScope();
  const [copied, setCopied] = useState(false);
  const scrollRef = useStoredScroll<HTMLDivElement>("dashboard");
  const tiles = dashboardTiles(page, config);
  const actions = useMemo(() => [...page.actions, shareAppAction(() => setCopied(true)), aboutAction], [page.actions]);

  const open = (tile: PageLinkTile) => {
    // Nobody waits for the request; a failure of its retry is an uncaught error.
    void navigationService.request(tile.target, () => {
      navigator.pushNamed(tile.target.route);
    });
  };

  return (
    <PageFrame page={page} appBar={false}>
      <Box ref={scrollRef} sx={{ position: "absolute", inset: 0, overflowY: "scroll", overscrollBehaviorY: "contain", scrollbarWidth: "none" }}>
        <PageAppBar page={page} actions={actions} />
        <TileGrid tiles={tiles} columnCount={page.columnCount} onOpen={open} />
      </Box>
      <Snackbar open={copied} autoHideDuration={4000} onClose={() => setCopied(false)} message={LINK_COPIED_MESSAGE} />
    </PageFrame>
  );
}
