import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import RefreshIcon from "@mui/icons-material/Refresh";
import { useSelector } from "../lib/useSelector";
import type { AppBarAction } from "../navigation/appBarActions";
import type { WebViewState } from "./webViewState";

/** The spinner's stroke of 4 at a size of 20: MUI gives the thickness in units of a 44-wide box. */
const SPINNER_SIZE = 20;
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/**
 * The web page's Refresh action: an icon button that reloads the page, which gives its place to
 * a spinner in the app bar's colour while a page loads; the menu entry "Refresh" reloads too.
 */
export function refreshAction(state: WebViewState): AppBarAction {
  function RefreshIconForm({ button }: { button: ReactElement }) {
    const loading = useSelector(state, (s) => s.load === "loading");
    if (!loading) return button;
    return (
      <Box sx={{ m: "8px", display: "flex" }}>
        <CircularProgress color="inherit" size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} aria-label="Loading" />
      </Box>
    );
  }
  return {
    id: "refresh",
    label: "Refresh",
    icon: RefreshIcon,
    iconForm: RefreshIconForm,
    run: () => state.refresh(),
  };
}
