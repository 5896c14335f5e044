import { useState } from "react";
import Button from "@mui/material/Button";
import Timer from "@mui/icons-material/Timer";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { alpha } from "@mui/material/styles";
import { useSelector } from "../../lib/useSelector";
import type { PlayerState } from "../playerState";
import type { SleepTimerState } from "../sleepTimer";
import { sleepTimerLabel } from "../sleepTimerLabel";
import { useAudioScope } from "./AudioScopeContext";
import { useKeptFocus } from "./focusFallback";
import { usePlayer } from "./PlayerContext";
import { TOUCH_TARGET } from "./sizes";
import { SleepTimerSheet } from "./SleepTimerSheet";

const isActiveOf = (state: PlayerState) => state.isActive;
const wholeTimer = (state: SleepTimerState) => state;

/**
 * Pauses playback after a chosen time. The countdown lives with the playback, app-wide: it goes
 * on while the listener is on another page, and shows here again on coming back. It stops,
 * without pausing anything, when this page's playback ends.
 */
export function SleepTimerButton() {
  const { controller, page } = usePlayer();
  const { sleepTimer } = useAudioScope();
  const isActive = useSelector(controller, isActiveOf);
  const timer = useSelector(sleepTimer, wholeTimer);
  const [choosing, setChoosing] = useState(false);
  const focusRef = useKeptFocus<HTMLButtonElement>(isActive);

  const running = isActive && timer.running && timer.owner === page.route;
  const label = running ? sleepTimerLabel(timer.remaining) : "Sleep timer";
  return (
    <>
      <Button
        ref={focusRef}
        variant="outlined"
        disabled={!isActive}
        aria-label={running ? `Sleep timer, ${label}. Press to cancel` : "Sleep timer"}
        aria-haspopup={running ? undefined : "dialog"}
        startIcon={running ? <Timer /> : <TimerOutlined />}
        onClick={() => (running ? sleepTimer.cancel() : setChoosing(true))}
        sx={(theme) => ({
          minHeight: TOUCH_TARGET,
          borderRadius: "3px",
          textTransform: "none",
          border: `0.3px solid ${alpha(theme.palette.text.primary, 0.5)}`,
          fontVariantNumeric: "tabular-nums",
        })}
      >
        {label}
      </Button>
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
