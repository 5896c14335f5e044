import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import Close from "@mui/icons-material/Close";
import type { ReleaseOffer } from "../app/releaseOffer";

/**
 * "A new version is available", with Reload, while the release offer stands. At the top, where it
 * covers no player control: the offer comes when playback stops, when the next tap may be Play.
 */
export function ReleaseSnackbar({ offer, offered }: { offer: ReleaseOffer; offered: boolean }) {
  return (
    <Snackbar
      open={offered}
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      message="A new version is available"
      action={
        <>
          <Button color="inherit" size="small" onClick={() => offer.accept()}>
            Reload
          </Button>
          <IconButton color="inherit" size="small" aria-label="Dismiss" onClick={() => offer.dismiss()}>
            <Close fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
