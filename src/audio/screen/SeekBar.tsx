import { memo, useState } from "react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { timeText } from "../timeText";
import { usePageShown } from "../../navigation/pageShown";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { SeekSlider } from "./SeekSlider";
import { VISUALLY_HIDDEN } from "./visuallyHidden";
import { isWaiting } from "./waiting";

const NOTHING_PAUSED = {} as const;
const POSITION_PAUSED = { paused: ["position"] } as const;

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
  const state = usePlayerFields(["isActive", "isPlaying", "processingState", "position", "duration", "resumePlace"], shown ? NOTHING_PAUSED : POSITION_PAUSED);
  // Set only while a finger or the pointer is moving the thumb; a drag lands on whole seconds.
  const [dragValue, setDragValue] = useState<number>();
  // Before a playback, the place an earlier run left off at, which the first play starts from.
  const position = state.isActive ? state.position : (state.resumePlace?.position ?? 0);
  const duration = state.isActive ? state.duration : (state.resumePlace?.duration ?? 0);
  const max = Math.trunc(duration);
  const value = Math.min(dragValue ?? Math.trunc(position), max);
  // With nothing to seek in (no playback, or a new item whose duration is not known yet) the bar
  // takes no input, but it stays focusable, so the keyboard's place is not lost at each new item.
  const idle = max === 0 || !state.isActive;
  // Loading is shown only while the listener wants sound: a playback that gave up is not loading.
  const waiting = state.isPlaying && isWaiting(state.isActive, state.processingState);

  return (
    <div style={FRAME_STYLE}>
      <SeekSlider
        label="Playback position"
        // An empty range cannot place the thumb.
        max={max === 0 ? 1 : max}
        value={value}
        valueText={`${timeText(value)} of ${timeText(max)}`}
        idle={idle}
        onDrag={setDragValue}
        onCommit={(chosen) => void controller.seek(Math.round(chosen))}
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
