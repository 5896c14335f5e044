/*
 * Draws a menu that downloads or removes a page's tracks in one go and shows the storage they use.
 * The track list is first cut to what can be downloaded, and the resulting addresses drive both
 * the live summary and the removal. Figures for remaining space are read separately and
 * asynchronously, so the menu can draw before they arrive.
 */
import { useEffect, useState } from "react";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useSelector } from "../../lib/useSelector";
import { byteSize, canBeDownloaded, pageDownloads, percentDone, samePageDownloads, type PageDownloads } from "../downloads/downloadState";
import type { DownloadRequest, TrackDownloads } from "../downloads/trackDownloads";

export interface DownloadsMenuProps {
  /** The button the menu opens from; closed when absent. */
  readonly anchor: HTMLElement | null;
  readonly tracks: readonly DownloadRequest[];
  readonly downloads: TrackDownloads;
  readonly onClose: () => void;
}

function downloadAllDetail(summary: PageDownloads): string {
  if (summary.pending > 0) {
    // With 3 kept and 2 pending this begins "3 of 5 kept"; tracks counted only in notKept are left
    // out of the 5.
    return `${summary.kept} of ${summary.kept + summary.pending} kept, ${percentDone(summary.received, summary.total)}% of the one under way`;
  }
  return summary.notKept === 0 ? "Every track is kept" : `${summary.notKept} not kept`;
}

/** The app's storage as the browser counts it, read each time the menu opens. */
function useSpace(downloads: TrackDownloads, open: boolean) {
  const [space, setSpace] = useState<{ usage: number; quota: number }>();
  useEffect(() => {
    if (!open) return;
    // Closing the menu or unmounting clears this flag, so a late answer from an earlier opening
    // cannot set the state.
    let live = true;
    void downloads.space().then((next) => live && setSpace(next));
    return () => {
      live = false;
    };
  }, [downloads, open]);
  return space;
}

/** "Download all", "Remove all downloads" and the space the page's downloads use and what is left. */
export function DownloadsMenu({ anchor, tracks, downloads, onClose }: DownloadsMenuProps) {
  const keepable = tracks.filter((track) => canBeDownloaded(track.address));
  const addresses = keepable.map((track) => track.address);
  const summary = useSelector(downloads, (state) => pageDownloads(state, addresses), samePageDownloads);
  const open = anchor !== null;
  const space = useSpace(downloads, open);
  const spaceText =
    space === undefined
      ? `Downloads use ${byteSize(summary.keptBytes)}`
      : `Downloads use ${byteSize(summary.keptBytes)}, ${byteSize(Math.max(0, space.quota - space.usage))} left`;
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      transformOrigin={{ vertical: -50, horizontal: "right" }}
      slotProps={{ list: { sx: { p: "8px" } }, paper: { sx: { bgcolor: "background.default" } } }}
    >
      <MenuItem
        sx={{ minHeight: 48 }}
        disabled={summary.notKept === 0}
        onClick={() => {
          downloads.download(keepable);
          onClose();
        }}
      >
        <ListItemText primary="Download all" secondary={downloadAllDetail(summary)} />
      </MenuItem>
      <MenuItem
        sx={{ minHeight: 48 }}
        disabled={summary.kept === 0 && summary.pending === 0}
        onClick={() => {
          // Takes addresses, where download takes whole requests, and covers pending tracks as
          // well as kept ones.
          downloads.remove(addresses);
          onClose();
        }}
      >
        <ListItemText primary="Remove all downloads" />
      </MenuItem>
      <MenuItem sx={{ minHeight: 48 }} disabled>
        <ListItemText primary={spaceText} />
      </MenuItem>
    </Menu>
  );
}
