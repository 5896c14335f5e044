import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { ringThickness } from "./sizes";

const SIZE = 40;

/** An indeterminate ring of stroke 4 in the middle of the space it is given. */
export function CenteredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress size={SIZE} thickness={ringThickness(4, SIZE)} aria-label={label} />
    </Box>
  );
}
