import { getContrastRatio, styled } from "@mui/material/styles";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import Download from "@mui/icons-material/Download";
import DownloadDone from "@mui/icons-material/DownloadDone";
import FileDownloadOff from "@mui/icons-material/FileDownloadOff";
import { useSelector } from "../../lib/useSelector";
import { canBeDownloaded, percentDone, type TrackDownload } from "../downloads/downloadState";
import type { TrackDownloads } from "../downloads/trackDownloads";
import type { MediaItem } from "../mediaItem";
import { useAudioScope } from "./AudioScopeContext";
import { usePlayer, usePlayerFields } from "./PlayerContext";

/** The class of the slot at a row's end, which the row leaves room for. */
export const ROW_END_CLASS = "row-end";
const ITEM_FIELDS = ["isActive", "queue", "playlist"] as const;

/**
 * The slot at the row's end, in the row's colours: on the highlighted row, the highlight's
 * text colour, as the row's own text has it.
 */
const RowEnd = styled("span")(({ theme }) => {
  const highlight = theme.palette.primary.dark;
  const onHighlight = getContrastRatio("#fff", highlight) >= getContrastRatio("#000", highlight) ? "#fff" : "#000";
  return {
    position: "absolute",
    insetInlineEnd: 0,
    top: 1,
    width: 48,
    height: 48,
    color: theme.palette.text.primary,
    "li:has(> button[aria-current='true']) > &": { color: onHighlight },
  };
});

/**
 * The download control at the end of a track's row, on a page that lets the listener keep its
 * tracks: "Download", progress with "Cancel download", the kept mark with "Remove download",
 * or a mark that the track cannot be kept.
 */
export function DownloadControl({ index }: { index: number }) {
  // A page that keeps nothing reads nothing more: its rows stay as they were.
  return usePlayer().page.downloads === "allowed" ? <AllowedDownload index={index} /> : null;
}

function AllowedDownload({ index }: { index: number }) {
  const { downloads } = useAudioScope();
  return downloads ? <RowDownload index={index} downloads={downloads} /> : null;
}

function RowDownload({ index, downloads }: { index: number; downloads: TrackDownloads }) {
  const { isActive, queue, playlist } = usePlayerFields(ITEM_FIELDS);
  const item: MediaItem | undefined = (isActive ? queue : playlist)[index];
  const address = item?.id ?? "";
  const track = useSelector(downloads, (state) => state.tracks.get(address));
  const loaded = useSelector(downloads, (state) => state.loaded);
  if (item === undefined || !canBeDownloaded(address) || !loaded) return null;
  return (
    <RowEnd className={ROW_END_CLASS}>
      <RowDownloadButton title={item.title} track={track} downloads={downloads} address={address} />
    </RowEnd>
  );
}

function RowDownloadButton({ title, track, downloads, address }: { title: string; track: TrackDownload | undefined; downloads: TrackDownloads; address: string }) {
  if (track?.kind === "refused") {
    return (
      <span role="img" aria-label={`${title} cannot be downloaded: its server does not allow it`} title="Cannot be downloaded" style={CENTRED}>
        <FileDownloadOff fontSize="small" />
      </span>
    );
  }
  if (track?.kind === "kept") {
    return (
      <IconButton className="focus-ring" color="inherit" sx={TARGET} aria-label={`Remove download, ${title}`} title="Remove download" onClick={() => downloads.remove([address])}>
        <DownloadDone />
      </IconButton>
    );
  }
  if (track === undefined) {
    return (
      <IconButton className="focus-ring" color="inherit" sx={TARGET} aria-label={`Download, ${title}`} title="Download" onClick={() => downloads.download([{ address, title }])}>
        <Download />
      </IconButton>
    );
  }
  const percent = percentDone(track.received, track.total);
  const waiting = track.kind === "queued" ? ", waiting its turn" : track.retrying ? ", waiting for the connection" : "";
  return (
    <IconButton className="focus-ring" color="inherit" sx={TARGET} aria-label={`Cancel download, ${title}, ${percent}%${waiting}`} title="Cancel download" onClick={() => downloads.cancel(address)}>
      {/* The ring's track, so that a download just begun shows as one too. */}
      <CircularProgress aria-hidden color="inherit" variant="determinate" value={100} size={30} thickness={4} sx={{ ...RING, opacity: 0.25 }} />
      <CircularProgress aria-hidden color="inherit" variant="determinate" value={percent} size={30} thickness={4} sx={RING} />
      <Close sx={{ fontSize: 18 }} />
    </IconButton>
  );
}

/** Every control is a 48 target, whatever size the theme gives its icons. */
const TARGET = { width: 48, height: 48 } as const;
const RING = { position: "absolute", inset: 0, margin: "auto" } as const;
const CENTRED = { display: "flex", alignItems: "center", justifyContent: "center", width: 48, height: 48 } as const;
