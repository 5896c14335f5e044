import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "../../app/theme/colors";
import { ConfiguredText } from "../../navigation/ConfiguredText";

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
  const ink = argbToCss(app.scheme.onPrimary);
  return (
    <Paper
      elevation={4}
      square
      sx={{ position: "absolute", top: 0, left: 0, right: 0, height: HEADER_HEIGHT, bgcolor: argbToCss(app.scheme.primaryContainer), backgroundImage: "none" }}
    >
      <Box sx={{ position: "absolute", left: 24, right: 8, bottom: 36 }}>
        {lines.map((line, index) => (
          <Typography key={index} variant={LINE_VARIANTS[index]} component="p" sx={{ color: ink, overflowWrap: "anywhere" }}>
            <ConfiguredText>{line}</ConfiguredText>
          </Typography>
        ))}
      </Box>
    </Paper>
  );
}
