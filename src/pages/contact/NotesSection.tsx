/*
 * Draws the closing part of the contact list from a single string. The copy button hands `onCopy`
 * the same `description` that the text below it shows, untrimmed and without its markup, so the
 * two cannot drift apart. No state is kept here: writing to the clipboard and telling the user are
 * left to the caller's `onCopy`.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ContentCopy from "@mui/icons-material/ContentCopy";
import { argbToCss, withAlpha } from "../../app/theme/colors";
import { ConfiguredText } from "../../navigation/ConfiguredText";
import { COPY_BUTTON_SIZE, COPY_ICON_SIZE } from "./ContactRowView";

/** Text on the background at 88 %. */
const DIVIDER_ALPHA = 0xe0;

/** The divider, the "Notes" heading with its copy button, and the description, which can be selected. */
export function NotesSection({ description, onCopy }: { description: string; onCopy: (text: string) => void }) {
  const { app } = useTheme();
  // An empty description still draws the heading and button, and a press then passes on an empty
  // string. `pre-line` keeps the configured line breaks but collapses runs of spaces, so the
  // copied text can hold spacing that the screen does not show.
  return (
    <>
      <Box sx={{ height: 8 }} />
      <Divider sx={{ mx: 2, borderColor: argbToCss(withAlpha(app.scheme.onBackground, DIVIDER_ALPHA)) }} />
      <Box sx={{ display: "flex", alignItems: "center", pl: 2, pr: 1 }}>
        <Typography variant="subtitle1" component="h2" lang="en" sx={{ flex: 1, minWidth: 0, overflowWrap: "break-word" }}>
          Notes
        </Typography>
        <IconButton
          className="focus-ring"
          lang="en"
          aria-label="Copy notes"
          onClick={() => onCopy(description)}
          sx={{ color: argbToCss(app.iconStyle.color), width: COPY_BUTTON_SIZE, height: COPY_BUTTON_SIZE }}
        >
          <ContentCopy sx={{ fontSize: COPY_ICON_SIZE }} />
        </IconButton>
      </Box>
      <Typography variant="body1" sx={{ px: 2, userSelect: "text", whiteSpace: "pre-line", overflowWrap: "break-word" }}>
        <ConfiguredText>{description}</ConfiguredText>
      </Typography>
    </>
  );
}
