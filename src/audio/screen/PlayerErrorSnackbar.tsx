import { useEffect, useState } from "react";
import Snackbar from "@mui/material/Snackbar";
import { filter, pairwise } from "rxjs";
import { currentAndChanges } from "../../lib/currentAndChanges";
import { raisesErrorSnack } from "../errorSnackRule";
import { usePlayer } from "./PlayerContext";
import { steadyStates } from "./steadyStates";

const SHOWN_MS = 4000;

interface Shown {
  readonly message: string;
  /** A new bar for each error: the one showing goes, and the new one gets its full time. */
  readonly key: number;
  readonly open: boolean;
}

/** The playback errors of this page, each in a snack bar for four seconds. */
export function PlayerErrorSnackbar() {
  const { controller } = usePlayer();
  const [shown, setShown] = useState<Shown>({ message: "", key: 0, open: false });
  useEffect(() => {
    const subscription = currentAndChanges(() => controller.state, steadyStates(controller).changes)
      .pipe(
        pairwise(),
        filter(([previous, next]) => raisesErrorSnack(previous, next)),
      )
      .subscribe(([, next]) => setShown((now) => ({ message: next.error.message, key: now.key + 1, open: true })));
    return () => subscription.unsubscribe();
  }, [controller]);
  return (
    <Snackbar
      key={shown.key}
      open={shown.open}
      autoHideDuration={SHOWN_MS}
      message={shown.message}
      // A tap elsewhere on the screen does not cut the four seconds short.
      onClose={(_, reason) => {
        if (reason !== "clickaway") setShown((now) => ({ ...now, open: false }));
      }}
    />
  );
}
