import { memo, useState } from "react";
import Slider, { sliderClasses } from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { seekBarUnchanged } from "../changeTests";
import { timeText } from "../timeText";
import { usePlayer, usePlayerState } from "./PlayerContext";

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

// The seek bar renders with every position update, many a second: its own boxes are plain
// elements with fixed styles, which cost React next to nothing to compare.
const FRAME_STYLE = { padding: "0 16px" } as const;
const TIMES_STYLE = { display: "flex", justifyContent: "space-between", padding: "0 16px", marginTop: -8 } as const;

/** The position in the current item, with the elapsed and the remaining time under its ends. */
export function SeekBar() {
  const { controller } = usePlayer();
  const state = usePlayerState(seekBarUnchanged);
  // Set only while a finger, the pointer or a key is moving the thumb.
  const [dragValue, setDragValue] = useState<number>();
  const position = state.isActive ? state.position : 0;
  const duration = state.isActive ? state.duration : 0;
  const max = Math.trunc(duration);
  const value = Math.min(dragValue ?? Math.trunc(position), max);

  return (
    <div style={FRAME_STYLE}>
      <Slider
        aria-label="Playback position"
        min={0}
        // An empty range cannot place the thumb; with nothing to seek in, the slider is off.
        max={max > 0 ? max : 1}
        disabled={max === 0}
        step={STEP_MS}
        shiftStep={SHIFT_STEP_MS}
        value={value}
        getAriaValueText={(at) => `${timeText(at)} of ${timeText(max)}`}
        onChange={(_, moved) => setDragValue(moved)}
        onChangeCommitted={(_, released) => {
          setDragValue(undefined);
          void controller.seek(Math.round(released));
        }}
        sx={SLIDER_SX}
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
