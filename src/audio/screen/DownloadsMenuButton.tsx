import { useEffect, useState, type ComponentType, type ReactElement } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import DownloadForOffline from "@mui/icons-material/DownloadForOffline";
import type { AudioPageConfig } from "../../app/config/types";
import { useSelector } from "../../lib/useSelector";
import type { AppBarAction } from "../../navigation/appBarActions";
import { useLoadedModule } from "../../navigation/useLoadedModule";
import { mediaItemsOf } from "../playlist";
import { useAudioScope } from "./AudioScopeContext";

// The menu is never on the first frame: its code comes with the first opening.
const loadMenu = () => import("./DownloadsMenu");

/** The addresses of the page's tracks, once its playlist is at hand. */
function usePageTracks(page: AudioPageConfig): readonly { address: string; title: string }[] {
  const listed = (tracks: Parameters<typeof mediaItemsOf>[0]) => mediaItemsOf(tracks).map((item) => ({ address: item.id, title: item.title }));
  const [tracks, setTracks] = useState(() => (typeof page.playlist === "function" ? [] : listed(page.playlist)));
  useEffect(() => {
    const { playlist } = page;
    if (typeof playlist !== "function") return;
    let live = true;
    // A playlist that cannot be loaded shows its error on the page itself; the menu stays empty.
    playlist().then(
      (loaded) => live && setTracks(listed(loaded)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [page]);
  return tracks;
}

/**
 * The snack bar of the downloads' notices: each stays until the listener closes it, as it may say
 * why a download stopped. At the top, as the menu it comes from: at the foot it would cover the
 * player's controls for as long as it stays.
 */
function DownloadNoticeBar() {
  const { downloads } = useAudioScope();
  if (downloads === undefined) return null;
  return <NoticeOf downloads={downloads} />;
}

function NoticeOf({ downloads }: { downloads: NonNullable<ReturnType<typeof useAudioScope>["downloads"]> }) {
  const notice = useSelector(downloads, (state) => state.notice);
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== undefined}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      message={notice?.text}
      onClose={(_, reason) => {
        if (reason !== "clickaway" && notice) downloads.dismissNotice(notice.id);
      }}
      action={
        <Button className="focus-ring" color="inherit" size="small" sx={{ minHeight: 48 }} onClick={() => notice && downloads.dismissNotice(notice.id)}>
          OK
        </Button>
      }
    />
  );
}

/** The app bar's button of the page's downloads, and its menu. */
function DownloadsMenuButton({ page }: { page: AudioPageConfig }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const tracks = usePageTracks(page);
  const menu = useLoadedModule(loadMenu, anchor !== null);
  const { downloads } = useAudioScope();
  // The service names the tracks in its messages, those it resumes after a restart too.
  useEffect(() => downloads?.describe(tracks), [downloads, tracks]);
  return (
    <>
      <IconButton
        className="focus-ring"
        color="inherit"
        aria-label="Downloads"
        aria-haspopup="menu"
        aria-expanded={anchor !== null ? "true" : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <DownloadForOffline />
      </IconButton>
      {menu && downloads && <menu.DownloadsMenu anchor={anchor} tracks={tracks} downloads={downloads} onClose={() => setAnchor(null)} />}
      <DownloadNoticeBar />
    </>
  );
}

/** The page's downloads as an app bar action: its own button, with a menu of the page's downloads. */
export function downloadsAction(page: AudioPageConfig): AppBarAction {
  const Form: ComponentType<{ readonly button: ReactElement }> = () => <DownloadsMenuButton page={page} />;
  return {
    id: "downloads",
    label: "Downloads",
    icon: DownloadForOffline,
    iconForm: Form,
    // Shown as its own button, never as an overflow entry: the page's actions are this and About.
    run: () => undefined,
  };
}
