import type { ReactNode } from "react";
import Box, { type BoxProps } from "@mui/material/Box";
import { ThemeProvider, type Theme } from "@mui/material/styles";

// The same theme, laid out left to right: MUI's components read the direction from it.
const leftToRight = (outer: Theme): Theme => ({ ...outer, direction: "ltr" });

/**
 * Media controls in their left-to-right order in any layout, as on every player: the transport
 * reads previous, play, next, and time runs from the left, so the seek bar fills from the left
 * and the elapsed time sits at its start.
 */
export function LeftToRight({ children, sx }: { children: ReactNode; sx?: BoxProps["sx"] }) {
  return (
    <ThemeProvider theme={leftToRight}>
      <Box dir="ltr" sx={sx}>
        {children}
      </Box>
    </ThemeProvider>
  );
}
