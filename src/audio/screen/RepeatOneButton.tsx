/*
 * Shows the player's loop mode as a toggle: a press only calls the controller, and the look
 * changes once loopMode does.
 */
import IconButton from "@mui/material/IconButton";
import Repeat from "@mui/icons-material/Repeat";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { useKeptFocus } from "./focusFallback";
import { TOUCH_TARGET } from "./sizes";

/** Repeat of the current item, on or off; in the primary colour while on. */
export function RepeatOneButton() {
  const { controller } = usePlayer();
  // Without "position" among the fields, this reads steadyStates, and a change of position alone
  // re-renders nothing.
  const { isActive, loopMode } = usePlayerFields(["isActive", "loopMode"]);
  // Every mode other than "off" counts as on.
  const on = loopMode !== "off";
  const focusRef = useKeptFocus<HTMLButtonElement>(isActive);
  return (
    <IconButton
      ref={focusRef}
      className="focus-ring"
      aria-label="Repeat"
      lang="en"
      aria-pressed={on}
      disabled={!isActive}
      onClick={() => controller.toggleRepeat()}
      sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET, color: on ? "primary.main" : "text.secondary", opacity: on ? 1 : 0.7 }}
    >
      <Repeat />
    </IconButton>
  );
}
