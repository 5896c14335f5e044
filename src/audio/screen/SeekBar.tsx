import { memo, useState } from "react";
import Slider, { sliderClasses } from "@mui/material/Slider";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { timeText } from "../timeText";
import { usePageShown } from "../../navigation/pageShown";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { VISUALLY_HIDDEN } from "./visuallyHidden";
import { isWaiting } from "./waiting";

// The keyboard moves the thumb a second a step, ten with Shift or Page Up and Page Down;
// a drag lands on whole seconds.
const STEP_MS = 1000;
const SHIFT_STEP_MS = 10 * STEP_MS;

const SLIDER_SX = {
  display: "block",
  // 48 high, a finger's width, also where MUI gives a coarse pointer a lower bar.
  py: "22px",
  "@media (pointer: coarse)": { py: "22px" },
  // The thumb moves a fraction of a pixel each update; a transition restarted ten times a
  // second would only cost a style pass every frame, and an event for React to dispatch.
  [`& .${sliderClasses.thumb}, & .${sliderClasses.track}`]: { transition: "none" },
  // The keyboard's focus on the thumb, also where there is no hover (a phone), whose rule
  // takes the slider's own halo away: the ring the app's other controls show.
  [`& .${sliderClasses.thumb}.${sliderClasses.focusVisible}, & .${sliderClasses.thumb}:has(input:focus-visible)`]: {
    outline: "2px solid #fff",
    outlineOffset: "2px",
    boxShadow: "0 0 0 6px #000",
  },
} as const;

const NOTHING_PAUSED = {} as const;
const POSITION_PAUSED = { paused: ["position"] } as const;

// Looks and reads as disabled, and lets no pointer move the thumb.
const IDLE_SLIDER_SX = { ...SLIDER_SX, color: "action.disabled", pointerEvents: "none" } as const;
const IDLE_SLOTS = { input: { "aria-disabled": true } } as const;

// The seek bar renders with every position update, many a second: its own boxes are plain
// elements with fixed styles, which cost React next to nothing to compare.
const FRAME_STYLE = { position: "relative", padding: "0 16px" } as const;
// Over the rail, while the playback gets ready: a moving bar, not a still one that reads as stopped.
const WAITING_SX = { position: "absolute", top: 22, insetInline: 16, height: 4, borderRadius: 2, pointerEvents: "none" } as const;
const TIMES_STYLE = { display: "flex", justifyContent: "space-between", padding: "0 16px", marginTop: -8 } as const;
const LOADING_STYLE = { display: "flex", justifyContent: "center", padding: "0 16px", marginTop: -8 } as const;
const TIME_SX = { position: "relative", fontVariantNumeric: "tabular-nums" } as const;

/** The position in the current item, with the elapsed and the remaining time under its ends. */
export function SeekBar() {
  const { controller } = usePlayer();
  // Nobody sees the position while another page covers this one or the app is in the
  // background: the bar stops following it then, and shows the current one when it is seen again.
  const shown = usePageShown();
  const state = usePlayerFields(["isActive", "processingState", "position", "duration", "resumePlace"], shown ? NOTHING_PAUSED : POSITION_PAUSED);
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
  const waiting = isWaiting(state.isActive, state.processingState);

  return (
    <div style={FRAME_STYLE}>
      <Slider
        aria-label="Playback position"
        min={0}
        // An empty range cannot place the thumb.
        max={idle ? 1 : max}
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
      {waiting && <LinearProgress aria-hidden sx={WAITING_SX} />}
      {/* The times follow the controller, not the thumb; a start has none to show yet. */}
      <TimeTexts elapsed={timeText(position)} remaining={timeText(duration - position)} loading={waiting && max === 0} />
    </div>
  );
}

// The texts change once a second of playback, not with every update.
// Each says what it counts, to a screen reader.
const TimeTexts = memo(function TimeTexts({ elapsed, remaining, loading }: { elapsed: string; remaining: string; loading: boolean }) {
  if (loading) {
    return (
      <div style={LOADING_STYLE}>
        <Typography variant="body2">Loading…</Typography>
      </div>
    );
  }
  return (
    <div style={TIMES_STYLE}>
      <Typography variant="body2" sx={TIME_SX}>
        <Box component="span" sx={VISUALLY_HIDDEN}>
          Elapsed{" "}
        </Box>
        <span>{elapsed}</span>
      </Typography>
      <Typography variant="body2" sx={TIME_SX}>
        <Box component="span" sx={VISUALLY_HIDDEN}>
          Remaining{" "}
        </Box>
        <span>{remaining}</span>
      </Typography>
    </div>
  );
});
