import { Fragment, useLayoutEffect, useRef, type RefObject } from "react";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton, { listItemButtonClasses } from "@mui/material/ListItemButton";
import ListItemText, { listItemTextClasses } from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import { getContrastRatio, type Theme } from "@mui/material/styles";
import { useSelector } from "../../lib/useSelector";
import { TRACK_LIST_ANIMATION_MS, type TrackListStatus } from "../trackListAnimation";
import { trackRowText } from "../trackText";
import { usePlayer, usePlayerFields } from "./PlayerContext";

const OPEN_CURVE = "cubic-bezier(0.4, 0.0, 0.2, 1.0)";

const wholeStatus = (status: TrackListStatus) => status;

// The theme holds the scheme's primary container as primary.dark. Its text is white or black,
// whichever reads better on it: the scheme's on-primary can be too faint on the container.
const HIGHLIGHT_SX = (theme: Theme) => {
  const background = theme.palette.primary.dark;
  const text = getContrastRatio("#fff", background) >= getContrastRatio("#000", background) ? "#fff" : "#000";
  return {
    minHeight: 48,
    [`&.${listItemButtonClasses.selected}, &.${listItemButtonClasses.selected}:hover`]: {
      bgcolor: background,
      color: text,
      [`& .${listItemTextClasses.primary}`]: { color: "inherit" },
    },
  };
};

/**
 * The tracks on an opaque surface over the artwork: the queue while this page's playback runs,
 * else the playlist. It opens from its middle to the media area's full height.
 */
export function TrackListPanel() {
  const { controller, trackList, trackListId } = usePlayer();
  const { isActive, queue, playlist, currentIndex, selectedIndex } = usePlayerFields(["isActive", "queue", "playlist", "currentIndex", "selectedIndex"]);
  const status = useSelector(trackList, wholeStatus);
  const list = useRef<HTMLUListElement>(null);
  useOpeningAtHighlight(list, status, trackListId);

  const rows = isActive ? queue : playlist;
  const highlighted = isActive ? currentIndex : selectedIndex;
  const open = status === "opening" || status === "open";
  const choose = (index: number) => {
    if (isActive) void controller.skipToQueueItem(index).then(() => controller.play());
    else controller.selectTrack(index);
  };

  return (
    <Paper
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
        overflow: "hidden",
        bgcolor: "background.default",
        // Closed, its rows are out of reach of the keyboard and of screen readers.
        visibility: status === "closed" ? "hidden" : "visible",
      }}
    >
      <List
        ref={list}
        aria-label="Tracks"
        disablePadding
        // Escape closes the open list, as it does a menu; the focus goes back to the toggle.
        onKeyDown={(event) => {
          if (event.key === "Escape" && status === "open") {
            event.stopPropagation();
            trackList.toggle();
          }
        }}
        sx={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
        {rows.map((item, index) => (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
            <ListItem disablePadding>
              <ListItemButton
                className="focus-ring"
                selected={index === highlighted}
                aria-current={index === highlighted ? "true" : undefined}
                onClick={() => choose(index)}
                sx={HIGHLIGHT_SX}
              >
                <ListItemText primary={trackRowText(item)} slotProps={{ primary: { noWrap: true, dir: "auto" } }} />
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </Paper>
  );
}

/**
 * Each opening shows the highlighted row in the middle of the list and gives it the focus, as
 * the rows come before the toggle in the page: the keyboard is then among them at once. Closing
 * while the focus is in the list gives it back to the toggle, before the list is hidden.
 */
function useOpeningAtHighlight(list: RefObject<HTMLUListElement | null>, status: TrackListStatus, trackListId: string) {
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (status === "opening") {
      const row = element.querySelector<HTMLElement>("[aria-current=true]");
      if (!row) return;
      // The list grows to the media area's height; the row is centred in that.
      const height = element.parentElement?.parentElement?.clientHeight ?? 0;
      element.scrollTop = row.offsetTop - (height - row.offsetHeight) / 2;
      row.focus({ preventScroll: true });
    } else if (status === "closing" && element.contains(element.ownerDocument.activeElement)) {
      element.ownerDocument.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(trackListId)}"]`)?.focus();
    }
  }, [list, status, trackListId]);
}
