/*
 * Draws the skip button for the next track, taking both its availability and its action from
 * useSkip.
 */
import IconButton from "@mui/material/IconButton";
import SkipNext from "@mui/icons-material/SkipNext";
import { useKeptFocus } from "./focusFallback";
import { TOUCH_TARGET } from "./sizes";
import { useSkip } from "./useSkip";

export function NextButton() {
  const { enabled, skip } = useSkip("next");
  // Disabling a focused button would lose the keyboard's place, so the hook watches enabled.
  const focusRef = useKeptFocus<HTMLButtonElement>(enabled);
  return (
    <IconButton ref={focusRef} className="focus-ring" aria-label="Next" lang="en" disabled={!enabled} onClick={skip} sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET }}>
      <SkipNext sx={{ fontSize: 36 }} />
    </IconButton>
  );
}
