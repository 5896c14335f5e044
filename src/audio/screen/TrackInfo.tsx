import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useConfiguredLanguage } from "../../navigation/ConfiguredText";
import { usePlayer, usePlayerFields } from "./PlayerContext";

// Up to three lines of a long title; a title longer still ends in an ellipsis on the screen,
// while the whole of it stays in the text a screen reader reads.
const TITLE_LINES = 3;

/**
 * The title, each text in its own direction as the configuration writes it, of the current
 * item while this page's playback runs, else of the selected one; under it, in the secondary
 * colour, the item's artist, or the page's title for an item without one.
 */
export function TrackInfo() {
  const { page } = usePlayer();
  // The titles are the configuration's texts (or a track's own tags), in the file's language.
  const lang = useConfiguredLanguage();
  const { isActive, currentItem, selectedItem } = usePlayerFields(["isActive", "currentItem", "selectedItem"]);
  const item = isActive ? currentItem : selectedItem;
  const second = item?.artist ?? page.title;
  return (
    <Box sx={{ px: 3, pt: 1, textAlign: "center" }}>
      {/* Announced when the track changes, as the title is all that tells which one plays. */}
      <Typography
        component="p"
        aria-live="polite"
        dir="auto"
        lang={lang}
        sx={{
          // 22 at the default text size, medium, in the text colour: the type scale's light
          // title style is too thin to hold the screen's second place after Play.
          fontSize: "1.375rem",
          fontWeight: 500,
          lineHeight: 1.3,
          color: "text.primary",
          overflowWrap: "break-word",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: TITLE_LINES,
          overflow: "hidden",
          minHeight: "1.3em",
        }}
      >
        {item?.title ?? ""}
      </Typography>
      <Typography variant="body2" component="p" noWrap dir="auto" lang={lang} sx={{ mt: "4px", minHeight: "1.43em", color: "text.secondary" }}>
        {item ? second : ""}
      </Typography>
    </Box>
  );
}
