import { memo, useState } from "react";
import Slider, { sliderClasses } from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { timeText } from "../timeText";
import { usePageShown } from "../../navigation/pageShown";
import { usePlayer, usePlayerFields } from "./PlayerContext";

// The keyboard moves the thumb a second a step, ten with Shift or Page Up and Page Down;
// a drag lands on whole seconds.
const STEP_MS = 1000;
const SHIFT_STEP_MS = 10 * STEP_MS;

const SLIDER_SX = {
  display: "block",
  py: "22px",
  // The thumb moves a fraction of a pixel each update; a transition restarted ten times a
  // second would only cost a style pass every frame, and an event for React to dispatch.
  [`& .${sliderClasses.thumb}, & .${sliderClasses.track}`]: { transition: "none" },
} as const;

const NOTHING_PAUSED = {} as const;
const POSITION_PAUSED = { paused: ["position"] } as const;

// Looks and reads as disabled, and lets no pointer move the thumb.
const IDLE_SLIDER_SX = { ...SLIDER_SX, color: "action.disabled", pointerEvents: "none" } as const;
const IDLE_SLOTS = { input: { "aria-disabled": true } } as const;

// The seek bar renders with every position update, many a second: its own boxes are plain
// elements with fixed styles, which cost React next to nothing to compare.
const FRAME_STYLE = { padding: "0 16px" } as const;
const TIMES_STYLE = { display: "flex", justifyContent: "space-between", padding: "0 16px", marginTop: -8 } as const;

/** The position in the current item, with the elapsed and the remaining time under its ends. */
export function SeekBar() {
  const { controller } = usePlayer();
  // Nobody sees the position while another page covers this one or the app is in the
  // background: the bar stops following it then, and shows the current one when it is seen again.
  const shown = usePageShown();
  const state = usePlayerFields(["isActive", "position", "duration", "resumePlace"], shown ? NOTHING_PAUSED : POSITION_PAUSED);
  // Set only while a finger, the pointer or a key is moving the thumb.
  const [dragValue, setDragValue] = useState<number>();
  // Before a playback, the place an earlier run left off at, which the first play starts from.
  const position = state.isActive ? state.position : (state.resumePlace?.position ?? 0);
  const duration = state.isActive ? state.duration : (state.resumePlace?.duration ?? 0);
  const max = Math.trunc(duration);
  const value = Math.min(dragValue ?? Math.trunc(position), max);
  // With nothing to seek in (no playback, or a new item whose duration is not known yet) the bar
  // takes no input, but it stays focusable, so the keyboard's place is not lost at each new item.
  const idle = max === 0 || !state.isActive;

  return (
    <div style={FRAME_STYLE}>
      <Slider
        aria-label="Playback position"
        min={0}
        // An empty range cannot place the thumb.
        max={max === 0 ? 1 : max}
        step={STEP_MS}
        shiftStep={SHIFT_STEP_MS}
        value={value}
        getAriaValueText={(at) => `${timeText(at)} of ${timeText(max)}`}
        onChange={(_, moved) => {
          if (!idle) setDragValue(moved);
        }}
        onChangeCommitted={(_, released) => {
          setDragValue(undefined);
          if (!idle) void controller.seek(Math.round(released));
        }}
        slotProps={idle ? IDLE_SLOTS : undefined}
        sx={idle ? IDLE_SLIDER_SX : SLIDER_SX}
      />
      {/* The times follow the controller, not the thumb. */}
      <TimeTexts elapsed={timeText(position)} remaining={timeText(duration - position)} />
    </div>
  );
}

// The texts change once a second of playback, not with every update.
const TimeTexts = memo(function TimeTexts({ elapsed, remaining }: { elapsed: string; remaining: string }) {
  return (
    <div style={TIMES_STYLE}>
      <Typography variant="body2">{elapsed}</Typography>
      <Typography variant="body2">{remaining}</Typography>
    </div>
  );
});
