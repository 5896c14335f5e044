import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Timer from "@mui/icons-material/Timer";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { useSelector } from "../../lib/useSelector";
import type { PlayerState } from "../playerState";
import type { SleepTimerState } from "../sleepTimer";
import { sleepTimerLabel } from "../sleepTimerLabel";
import { useAudioScope } from "./AudioScopeContext";
import { useKeptFocus } from "./focusFallback";
import { usePlayer } from "./PlayerContext";
import { steadyStates } from "./steadyStates";
import { SECONDARY_BUTTON_SX } from "./sizes";
import { SleepTimerSheet } from "./SleepTimerSheet";
import { VISUALLY_HIDDEN } from "./visuallyHidden";

const isActiveOf = (state: PlayerState) => state.isActive;
const wholeTimer = (state: SleepTimerState) => state;

export const SLEEP_TIMER_ENDED = "Sleep timer ended. Playback paused.";

/**
 * Pauses playback after a chosen time. The countdown lives with the playback, app-wide: it goes
 * on while the listener is on another page, and shows here again on coming back. It stops,
 * without pausing anything, when this page's playback ends.
 */
export function SleepTimerButton() {
  const { controller, page } = usePlayer();
  const { sleepTimer } = useAudioScope();
  const isActive = useSelector(steadyStates(controller), isActiveOf);
  const timer = useSelector(sleepTimer, wholeTimer);
  const [choosing, setChoosing] = useState(false);
  const focusRef = useKeptFocus<HTMLButtonElement>(isActive);
  const acknowledge = useCallback(() => sleepTimer.acknowledgeRunOut(), [sleepTimer]);
  const announcement = useEndAnnouncement(timer, page.route, acknowledge);

  const running = isActive && timer.running && timer.owner === page.route;
  const label = running ? sleepTimerLabel(timer.remaining) : "Sleep timer";
  const press = () => {
    if (!running) return setChoosing(true);
    sleepTimer.cancel();
  };
  return (
    <>
      <Button
        ref={focusRef}
        className="focus-ring"
        variant="text"
        color="inherit"
        lang="en"
        disabled={!isActive}
        aria-label={running ? `Sleep timer, ${label}. Press to cancel` : "Sleep timer"}
        aria-haspopup={running ? undefined : "dialog"}
        startIcon={running ? <Timer /> : <TimerOutlined />}
        onClick={press}
        // One of the row's equal buttons; a countdown wider than a small screen wraps in it.
        sx={SECONDARY_BUTTON_SX}
      >
        <SteadyLabel label={label} />
      </Button>
      <Box role="status" sx={VISUALLY_HIDDEN}>
        {announcement}
      </Box>
      <SleepTimerSheet
        open={choosing}
        onCancel={() => setChoosing(false)}
        onOk={(chosen) => {
          setChoosing(false);
          sleepTimer.start(chosen, page.route);
        }}
      />
    </>
  );
}

/**
 * The label, as wide as its widest value of the same shape, so the button keeps its width as
 * the seconds count down; isolated and left to right, so "5 min : 28 sec" keeps its order in a
 * right-to-left layout.
 */
function SteadyLabel({ label }: { label: string }) {
  return (
    <Box component="bdi" dir="ltr" sx={{ display: "inline-grid", fontVariantNumeric: "tabular-nums", minWidth: 0 }}>
      <Box component="span" sx={{ gridArea: "1 / 1" }}>
        {label}
      </Box>
      <Box component="span" aria-hidden sx={{ gridArea: "1 / 1", visibility: "hidden" }}>
        {label.replace(/\d+/g, "00")}
      </Box>
    </Box>
  );
}

/**
 * What the status line says: that the timer ran out and paused the playback. The timer keeps
 * that fact until it has been said, so a listener who was on another page when it ran out
 * hears it once on coming back; a countdown cancelled by a press says nothing.
 */
function useEndAnnouncement(timer: SleepTimerState, route: string, acknowledge: () => void) {
  const [text, setText] = useState("");
  useEffect(() => {
    if (timer.owner !== route) return;
    if (timer.running) {
      setText("");
    } else if (timer.ranOut) {
      // Set after the status element is on the page, so that it is read out as news.
      setText(SLEEP_TIMER_ENDED);
      acknowledge();
    }
  }, [timer, route, acknowledge]);
  return text;
}
