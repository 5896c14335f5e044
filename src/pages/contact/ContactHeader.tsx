import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "../../app/theme/colors";

export const HEADER_HEIGHT = 130;
// Largest first: the three lines step down in size.
const LINE_VARIANTS = ["h5", "h6", "subtitle1"] as const;

/** The band across the top of the page with the three configured header lines at its lower start. */
export function ContactHeader({ lines }: { lines: readonly [string, string, string] }) {
  const { app } = useTheme();
  const ink = argbToCss(app.scheme.onPrimary);
  return (
    <Paper
      elevation={4}
      square
      sx={{ position: "absolute", top: 0, left: 0, right: 0, height: HEADER_HEIGHT, bgcolor: argbToCss(app.scheme.primaryContainer), backgroundImage: "none" }}
    >
      <Box sx={{ position: "absolute", left: 24, bottom: 36 }}>
        {lines.map((line, index) => (
          <Typography key={index} variant={LINE_VARIANTS[index]} sx={{ color: ink }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Paper>
  );
}
