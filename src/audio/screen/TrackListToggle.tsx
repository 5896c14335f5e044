/*
 * Draws the button that opens and closes the track list. It keeps no state of its own: a click
 * calls toggle on the shared trackList, and the status read back from it sets the name, the
 * expanded state and the highlight. These change at different moments: while opening, it is
 * expanded but still named "Show track list".
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListIcon from "@mui/icons-material/List";
import { useTheme } from "@mui/material/styles";
import { useSelector } from "../../lib/useSelector";
import type { TrackListStatus } from "../trackListAnimation";
import { usePlayer } from "./PlayerContext";
import { TOUCH_TARGET } from "./sizes";

const wholeStatus = (status: TrackListStatus) => status;

/** Opens and closes the track list; highlighted from the moment it starts opening until it has closed. */
export function TrackListToggle() {
  // TrackRows finds this button by the id in its aria-controls, to give it the focus on closing.
  const { trackList, trackListId } = usePlayer();
  const status = useSelector(trackList, wholeStatus);
  const rtl = useTheme().direction === "rtl";
  return (
    <IconButton
      className="focus-ring"
      aria-label={status === "open" ? "Hide track list" : "Show track list"}
      aria-controls={trackListId}
      aria-expanded={status === "opening" || status === "open"}
      onClick={() => trackList.toggle()}
      lang="en"
      sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET, color: "text.primary" }}
    >
      <Box
        component="span"
        sx={{ display: "flex", p: "3px", borderRadius: "3px", bgcolor: status === "closed" ? "transparent" : "action.selected" }}
      >
        <ListIcon sx={{ fontSize: 22, transform: rtl ? "scaleX(-1)" : undefined }} />
      </Box>
    </IconButton>
  );
}
