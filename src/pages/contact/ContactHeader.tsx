import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "../../app/theme/colors";
import { TEXT_CONTRAST, readableOn } from "../../app/theme/contrast";
import { ConfiguredText } from "../../navigation/ConfiguredText";
import { useSideInsets } from "../../navigation/safeArea";

export const HEADER_HEIGHT = 130;
// Largest first: the three lines step down in size.
const LINE_VARIANTS = ["h5", "h6", "subtitle1"] as const;

/**
 * The band across the top of the page with the three configured header lines at its lower start.
 * The lines are a decoration of the band, no headings: the page's heading is its title, and
 * empty lines would be empty headings to a screen reader.
 */
export function ContactHeader({ lines }: { lines: readonly [string, string, string] }) {
  const { app } = useTheme();
  const ink = argbToCss(readableOn(app.scheme.onPrimary, app.scheme.primaryContainer, TEXT_CONTRAST));
  const side = useSideInsets();
  return (
    <Paper
      elevation={4}
      square
      // The band's height, less on a low screen (a landscape phone at a large zoom), and as high as
      // its lines when they wrap at a large text size.
      sx={{
        position: "relative",
        minHeight: `min(${HEADER_HEIGHT}px, 30vh)`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        pt: 1,
        pb: "min(36px, 6vh)",
        pl: `max(24px, ${side.left})`,
        pr: `max(8px, ${side.right})`,
        bgcolor: argbToCss(app.scheme.primaryContainer),
        backgroundImage: "none",
      }}
    >
      <Box>
        {/* An empty line would be an empty paragraph; its place in the step of sizes stays. */}
        {lines.map((line, index) =>
          line.trim() === "" ? null : (
            <Typography key={index} variant={LINE_VARIANTS[index]} component="p" sx={{ color: ink, overflowWrap: "break-word" }}>
              <ConfiguredText>{line}</ConfiguredText>
            </Typography>
          ),
        )}
      </Box>
    </Paper>
  );
}
