import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { useSelector } from "../lib/useSelector";
import type { WebViewState } from "./webViewState";

const OPEN_OUTSIDE_LABEL = "Open in browser";

function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/**
 * Shown above another site's page. The app cannot tell whether such a page showed, was refused
 * or never arrived, so the way out is always there: a full-size control that names the site and
 * promises nothing about what the frame shows.
 */
export function OpenOutsideBar({ state, onOpen }: { state: WebViewState; onOpen: (address: string) => void }) {
  const address = useSelector(state, (s) => s.unobservedAddress);
  if (address === undefined) return null;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 0.5,
        flexShrink: 0,
        bgcolor: "background.paper",
        color: "text.primary",
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        From {hostOf(address)}
      </Typography>
      <Button
        variant="outlined"
        color="inherit"
        startIcon={<OpenInNew />}
        onClick={() => onOpen(address)}
        sx={{ flexShrink: 0, minHeight: 48 }}
      >
        {OPEN_OUTSIDE_LABEL}
      </Button>
    </Box>
  );
}
