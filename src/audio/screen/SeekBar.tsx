import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Observable } from "rxjs";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { timeText } from "../timeText";
import { usePageShown } from "../../navigation/pageShown";
import type { PlayerControls } from "../firstViewPlayer";
import type { PlayerState } from "../playerState";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { SeekSlider } from "./SeekSlider";
import { VISUALLY_HIDDEN } from "./visuallyHidden";

// The seek bar's own boxes are plain elements with fixed styles, which cost React next to
// nothing to compare when a new duration or playback state draws it again.
const FRAME_STYLE = { position: "relative", padding: "0 16px" } as const;
// Over the rail, while the playback gets ready: a moving bar, not a still one that reads as stopped.
const WAITING_SX = { position: "absolute", top: 22, insetInline: 16, height: 4, borderRadius: 2, pointerEvents: "none" } as const;
const TIMES_STYLE = { display: "flex", justifyContent: "space-between", padding: "0 16px", marginTop: -8 } as const;
const LOADING_STYLE = { display: "flex", justifyContent: "center", padding: "0 16px", marginTop: -8 } as const;
// Figures of one width, so the times do not jitter as they count; at a lower emphasis than the title.
const TIME_SX = { position: "relative", fontVariantNumeric: "tabular-nums", color: "text.secondary" } as const;

/** Where a playback stands: its position, or before it, the place an earlier run left off at. */
const placeOf = (state: Pick<PlayerState, "isActive" | "position" | "resumePlace">) => (state.isActive ? state.position : (state.resumePlace?.position ?? 0));
const lengthOf = (state: Pick<PlayerState, "isActive" | "duration" | "resumePlace">) => (state.isActive ? state.duration : (state.resumePlace?.duration ?? 0));

interface SeekTimes {
  readonly elapsed: string;
  readonly remaining: string;
}

const seekTimes = (state: PlayerState): SeekTimes => {
  const position = placeOf(state);
  return { elapsed: timeText(position), remaining: timeText(lengthOf(state) - position) };
};
const sameTimes = (a: SeekTimes, b: SeekTimes) => a.elapsed === b.elapsed && a.remaining === b.remaining;

/**
 * What `read` makes of the state, now and whenever the position or anything else changes it:
 * the controller's two streams followed as they are, so that a position report costs a call
 * or two here rather than a chain of operators.
 */
function following<T>(controller: PlayerControls, read: (state: PlayerState) => T, same: (a: T, b: T) => boolean): Observable<T> {
  return new Observable<T>((subscriber) => {
    let last = read(controller.state);
    subscriber.next(last);
    const update = () => {
      const next = read(controller.state);
      if (same(last, next)) return;
      last = next;
      subscriber.next(next);
    };
    const positions = controller.positions.subscribe(update);
    const others = controller.steadyChanges.subscribe(update);
    return () => {
      positions.unsubscribe();
      others.unsubscribe();
    };
  });
}

/** The position in the current item, with the elapsed and the remaining time under its ends. */
export function SeekBar() {
  const { controller } = usePlayer();
  // Nobody sees the position while another page covers this one or the app is in the
  // background: the bar stops following it then, and shows the current one when it is seen again.
  const shown = usePageShown();
  const state = usePlayerFields(["isActive", "isPlaying", "processingState", "duration", "resumePlace", "speed", "waiting"]);
  // The thumb and the times follow every position update without a render of the bar.
  const positions = useMemo(() => following(controller, placeOf, Object.is), [controller]);
  const times = useMemo(() => following(controller, seekTimes, sameTimes), [controller]);
  // Set only while a finger or the pointer is moving the thumb; a drag lands on whole seconds.
  const [dragValue, setDragValue] = useState<number>();
  const duration = lengthOf(state);
  const max = Math.trunc(duration);
  // The place as of this render, for the markup; the values above move it on.
  const value = Math.min(dragValue ?? Math.trunc(placeOf(controller.state)), max);
  // With nothing to seek in (no playback, or a new item whose duration is not known yet) the bar
  // takes no input, but it stays focusable, so the keyboard's place is not lost at each new item.
  const idle = max === 0 || !state.isActive;
  // Loading is shown only while the listener wants sound: a playback that gave up is not loading.
  const { waiting } = state;
  // Between two reports, a playback that sounds moves on at its speed; one that waits does not.
  const rate = state.isActive && state.isPlaying && state.processingState === "ready" ? state.speed : 0;
  const valueText = useCallback((at: number) => `${timeText(at)} of ${timeText(max)}`, [max]);

  return (
    <div style={FRAME_STYLE}>
      <SeekSlider
        label="Playback position"
        // An empty range cannot place the thumb.
        max={max === 0 ? 1 : max}
        value={value}
        values={positions}
        follows={shown}
        rate={rate}
        valueText={valueText}
        idle={idle}
        onDrag={setDragValue}
        onCommit={(chosen) => void controller.seek(Math.round(chosen))}
      />
      {waiting && <LinearProgress aria-hidden sx={WAITING_SX} />}
      {/* The times follow the controller, not the thumb; a start has none to show yet. */}
      {waiting && max === 0 ? (
        <div style={LOADING_STYLE}>
          <Typography variant="body2">Loading…</Typography>
        </div>
      ) : (
        <TimeTexts times={times} follows={shown} />
      )}
    </div>
  );
}

// The times in the markup are those of the first render; from then on they are written to the
// texts alone.
const TimeTexts = memo(function TimeTexts({ times, follows }: { times: Observable<SeekTimes>; follows: boolean }) {
  const { controller } = usePlayer();
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const [start] = useState(() => seekTimes(controller.state));
  useLayoutEffect(() => {
    if (!follows) return;
    const subscription = times.subscribe((next) => {
      write(elapsed.current, next.elapsed);
      write(remaining.current, next.remaining);
    });
    return () => subscription.unsubscribe();
  }, [times, follows]);
  return (
    <div style={TIMES_STYLE}>
      <TimeText label="Elapsed" text={start.elapsed} textRef={elapsed} />
      <TimeText label="Remaining" text={start.remaining} textRef={remaining} />
    </div>
  );
});

/** One time text, which says what it counts to a screen reader. */
function TimeText({ label, text, textRef }: { label: string; text: string; textRef: RefObject<HTMLSpanElement | null> }) {
  return (
    <Typography variant="body2" sx={TIME_SX}>
      <Box component="span" lang="en" sx={VISUALLY_HIDDEN}>
        {label}{" "}
      </Box>
      <span ref={textRef}>{text}</span>
    </Typography>
  );
}

/**
 * Changes the text of an element that holds only text: its one text node's data, which costs
 * less than a new node. The two times turn over at different moments, so each is written only
 * when it is new.
 */
function write(element: HTMLElement | null, text: string) {
  const node = element?.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else if (element) element.textContent = text;
}
