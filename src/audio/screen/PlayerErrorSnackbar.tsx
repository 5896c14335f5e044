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

// Along the foot of the media area, which lies above the controls in portrait and beside them
// in landscape, so the bar never covers Play or the list toggle. The toolkit's own placement is
// fixed to the screen's foot, from the small breakpoint up too.
const PLACE = { position: "absolute", left: 8, right: 8, bottom: 8, transform: "none" } as const;
const PLACE_SX = { ...PLACE, "@media (min-width: 600px)": PLACE } as const;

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
      sx={PLACE_SX}
      message={shown.message}
      // A tap elsewhere on the screen does not cut the four seconds short.
      onClose={(_, reason) => {
        if (reason !== "clickaway") setShown((now) => ({ ...now, open: false }));
      }}
    />
  );
}
