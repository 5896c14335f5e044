import { Fragment, useLayoutEffect, useRef } from "react";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton, { listItemButtonClasses } from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import { useSelector } from "../../lib/useSelector";
import { TRACK_LIST_ANIMATION_MS, type TrackListStatus } from "../trackListAnimation";
import { trackRowText } from "../trackText";
import { usePlayer, usePlayerFields } from "./PlayerContext";

// Where the list's scroll starts each time the panel is made: a little way in, not at the top.
const INITIAL_SCROLL = 56;
const OPEN_CURVE = "cubic-bezier(0.4, 0.0, 0.2, 1.0)";

const wholeStatus = (status: TrackListStatus) => status;

/**
 * The tracks on an opaque surface over the artwork: the queue while this page's playback runs,
 * else the playlist. It opens from its middle to the media area's full height.
 */
export function TrackListPanel() {
  const { controller, trackList, trackListId } = usePlayer();
  const { isActive, queue, playlist, currentIndex, selectedIndex } = usePlayerFields(["isActive", "queue", "playlist", "currentIndex", "selectedIndex"]);
  const status = useSelector(trackList, wholeStatus);
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = INITIAL_SCROLL;
  }, []);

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
      <List ref={list} aria-label="Tracks" disablePadding sx={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
        {rows.map((item, index) => (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
            <ListItem disablePadding>
              <ListItemButton
                selected={index === highlighted}
                aria-current={index === highlighted ? "true" : undefined}
                onClick={() => choose(index)}
                sx={{
                  minHeight: 48,
                  // The theme holds the scheme's primary container as primary.dark.
                  [`&.${listItemButtonClasses.selected}, &.${listItemButtonClasses.selected}:hover`]: {
                    bgcolor: "primary.dark",
                    color: "primary.contrastText",
                  },
                }}
              >
                <ListItemText primary={trackRowText(item)} slotProps={{ primary: { noWrap: true } }} />
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </Paper>
  );
}
