import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Timer from "@mui/icons-material/Timer";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { alpha } from "@mui/material/styles";
import { useSelector } from "../../lib/useSelector";
import type { PlayerState } from "../playerState";
import { SleepCountdown, type SleepCountdownState } from "../sleepCountdown";
import { sleepTimerLabel } from "../sleepTimerLabel";
import { usePlayer } from "./PlayerContext";
import { TOUCH_TARGET } from "./sizes";
import { SleepTimerSheet } from "./SleepTimerSheet";

const isActiveOf = (state: PlayerState) => state.isActive;
const wholeCountdown = (state: SleepCountdownState) => state;

/**
 * Pauses playback after a chosen time. The countdown belongs to the button: it stops, without
 * pausing anything, when this page's playback ends or the button goes away.
 */
export function SleepTimerButton() {
  const { controller } = usePlayer();
  const isActive = useSelector(controller, isActiveOf);
  const [countdown] = useState(() => new SleepCountdown(() => controller.pause()));
  const { running, remaining } = useSelector(countdown, wholeCountdown);
  const [choosing, setChoosing] = useState(false);

  useEffect(() => () => countdown.cancel(), [countdown]);
  useEffect(() => {
    if (!isActive) countdown.cancel();
  }, [isActive, countdown]);

  const label = running ? sleepTimerLabel(remaining) : "Sleep timer";
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        aria-label={running ? `Sleep timer, ${label}` : undefined}
        aria-haspopup={running ? undefined : "dialog"}
        startIcon={running ? <Timer /> : <TimerOutlined />}
        onClick={() => (running ? countdown.cancel() : setChoosing(true))}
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
          countdown.start(chosen);
        }}
      />
    </>
  );
}
