import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Button from "@mui/material/Button";
import type { PlayerError } from "../playerError";
import { usePlayer } from "./PlayerContext";

/** The card for a playlist that did not load or is empty, with a way to load it again. */
export function LoadErrorView({ error }: { error: PlayerError }) {
  const { controller, page } = usePlayer();
  return (
    // The app's texts are English, laid out left to right as English is, whatever the layout's
    // direction: in a right-to-left paragraph the full stop would move to the front.
    <Alert
      severity="error"
      lang="en"
      dir="ltr"
      sx={{ mx: 2, maxWidth: 480 }}
      action={
        <Button className="focus-ring" aria-label="Try again" color="inherit" sx={{ minHeight: 48 }} onClick={() => void controller.loadTracks(page.playlist)}>
          Try again
        </Button>
      }
    >
      <AlertTitle>{error.title}</AlertTitle>
      {error.message}
    </Alert>
  );
}
