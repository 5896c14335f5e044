import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import Paper from "@mui/material/Paper";
import { useSelector } from "../../lib/useSelector";
import { TRACK_LIST_ANIMATION_MS, type TrackListStatus } from "../trackListAnimation";
import { usePlayer } from "./PlayerContext";
import { ROW_HEIGHT } from "./TrackRow";
import { TrackRows } from "./TrackRows";

const OPEN_CURVE = "cubic-bezier(0.4, 0.0, 0.2, 1.0)";
// The view's height until it has been measured: a phone's media area.
const UNMEASURED_VIEW = 20 * ROW_HEIGHT;

const wholeStatus = (status: TrackListStatus) => status;

/**
 * The tracks on an opaque surface over the artwork: the queue while this page's playback runs,
 * else the playlist. It opens from its middle to the media area's full height. Only the rows in
 * view are drawn, and none while it is closed, so a list of ten thousand costs what one of
 * fourteen does.
 */
export function TrackListPanel() {
  const { trackList, trackListId } = usePlayer();
  const status = useSelector(trackList, wholeStatus);
  const paper = useRef<HTMLDivElement>(null);
  const viewHeight = useAreaHeight(paper);
  const open = status === "opening" || status === "open";
  return (
    <Paper
      ref={paper}
      square
      elevation={0}
      id={trackListId}
      sx={{
        position: "absolute",
        insetInline: 0,
        top: "50%",
        transform: "translateY(-50%)",
        height: open ? "100%" : 0,
        transition: `height ${TRACK_LIST_ANIMATION_MS}ms ${OPEN_CURVE}`,
        // Clipped rather than hidden, so that no focus move can leave it scrolled.
        overflow: "clip",
        bgcolor: "background.default",
        // Closed, its rows are out of reach of the keyboard and of screen readers.
        visibility: status === "closed" ? "hidden" : "visible",
      }}
    >
      {/* Closed, the list draws nothing, and a change of track redraws nothing of it. */}
      {status !== "closed" && <TrackRows status={status} viewHeight={viewHeight || UNMEASURED_VIEW} />}
    </Paper>
  );
}

/** The height of the media area the panel opens to, as the browser reports it when it changes; 0 until then. */
function useAreaHeight(panel: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const area = panel.current?.parentElement;
    if (!area || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [panel]);
  return height;
}
