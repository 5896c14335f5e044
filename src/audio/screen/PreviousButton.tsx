/*
 * Takes its enabled state and its press handler from one useSkip call, keeping no skip rule of its
 * own.
 */
import IconButton from "@mui/material/IconButton";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import { useKeptFocus } from "./focusFallback";
import { TOUCH_TARGET } from "./sizes";
import { useSkip } from "./useSkip";

export function PreviousButton() {
  const { enabled, skip } = useSkip("previous");
  // Gets the same flag that disables the button, since a disabled button cannot hold keyboard
  // focus.
  const focusRef = useKeptFocus<HTMLButtonElement>(enabled);
  return (
    <IconButton ref={focusRef} className="focus-ring" aria-label="Previous" lang="en" disabled={!enabled} onClick={skip} sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET }}>
      <SkipPrevious sx={{ fontSize: 36 }} />
    </IconButton>
  );
}
