import { memo, useMemo, useState } from "react";
import { defer, distinctUntilChanged, map, startWith } from "rxjs";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { timeText } from "../timeText";
import { usePageShown } from "../../navigation/pageShown";
import { useSelector } from "../../lib/useSelector";
import type { PlayerState } from "../playerState";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { SeekSlider } from "./SeekSlider";
import { VISUALLY_HIDDEN } from "./visuallyHidden";
import { isWaiting } from "./waiting";

// The seek bar renders once a second of playback: its own boxes are plain elements with fixed
// styles, which cost React next to nothing to compare.
const FRAME_STYLE = { position: "relative", padding: "0 16px" } as const;
// Over the rail, while the playback gets ready: a moving bar, not a still one that reads as stopped.
const WAITING_SX = { position: "absolute", top: 22, insetInline: 16, height: 4, borderRadius: 2, pointerEvents: "none" } as const;
const TIMES_STYLE = { display: "flex", justifyContent: "space-between", padding: "0 16px", marginTop: -8 } as const;
const LOADING_STYLE = { display: "flex", justifyContent: "center", padding: "0 16px", marginTop: -8 } as const;
const TIME_SX = { position: "relative", fontVariantNumeric: "tabular-nums" } as const;

/** Where a playback stands: its position, or before it, the place an earlier run left off at. */
const placeOf = (state: Pick<PlayerState, "isActive" | "position" | "resumePlace">) => (state.isActive ? state.position : (state.resumePlace?.position ?? 0));
const lengthOf = (state: Pick<PlayerState, "isActive" | "duration" | "resumePlace">) => (state.isActive ? state.duration : (state.resumePlace?.duration ?? 0));

interface SeekTimes {
  readonly elapsed: string;
  readonly remaining: string;
  /** The position when the times were last drawn. */
  readonly position: number;
}

const seekTimes = (state: PlayerState): SeekTimes => {
  const position = placeOf(state);
  return { elapsed: timeText(position), remaining: timeText(lengthOf(state) - position), position };
};
// The times change once a second of playback: only then is the bar drawn again.
const sameTimes = (a: SeekTimes, b: SeekTimes) => a.elapsed === b.elapsed && a.remaining === b.remaining;
const unwatched = () => true;

/** The position in the current item, with the elapsed and the remaining time under its ends. */
export function SeekBar() {
  const { controller } = usePlayer();
  // Nobody sees the position while another page covers this one or the app is in the
  // background: the bar stops following it then, and shows the current one when it is seen again.
  const shown = usePageShown();
  const state = usePlayerFields(["isActive", "isPlaying", "processingState", "duration", "resumePlace"]);
  const times = useSelector(controller, seekTimes, shown ? sameTimes : unwatched);
  // The thumb follows every position update without a render of the bar.
  const positions = useMemo(
    () => defer(() => controller.changes.pipe(startWith(controller.state))).pipe(map(placeOf), distinctUntilChanged()),
    [controller],
  );
  // Set only while a finger or the pointer is moving the thumb; a drag lands on whole seconds.
  const [dragValue, setDragValue] = useState<number>();
  const duration = lengthOf(state);
  const max = Math.trunc(duration);
  const value = Math.min(dragValue ?? Math.trunc(times.position), max);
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
        values={positions}
        follows={shown}
        valueText={`${timeText(value)} of ${timeText(max)}`}
        idle={idle}
        onDrag={setDragValue}
        onCommit={(chosen) => void controller.seek(Math.round(chosen))}
      />
      {waiting && <LinearProgress aria-hidden sx={WAITING_SX} />}
      {/* The times follow the controller, not the thumb; a start has none to show yet. */}
      <TimeTexts elapsed={times.elapsed} remaining={times.remaining} loading={waiting && max === 0} />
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
