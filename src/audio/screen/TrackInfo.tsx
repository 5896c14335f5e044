import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { usePlayerFields } from "./PlayerContext";

/** Title and artist, each in its own direction as the configuration writes it, of the current item while this page's playback runs, else of the selected one. */
export function TrackInfo() {
  const { isActive, currentItem, selectedItem } = usePlayerFields(["isActive", "currentItem", "selectedItem"]);
  const item = isActive ? currentItem : selectedItem;
  return (
    <Box sx={{ px: 2, pt: 1, textAlign: "center" }}>
      {/* Announced when the track changes, as the title is all that tells which one plays. */}
      <Typography variant="h6" component="p" noWrap aria-live="polite" dir="auto">
        {item?.title ?? ""}
      </Typography>
      <Typography variant="body2" component="p" noWrap dir="auto" sx={{ mt: "5px", minHeight: "1.43em" }}>
        {item?.artist ?? ""}
      </Typography>
    </Box>
  );
}
