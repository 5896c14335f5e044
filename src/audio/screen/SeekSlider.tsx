import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import type { Observable } from "rxjs";
import { styled } from "@mui/material/styles";
import { pointerValue, seekKeyValue } from "./seekKeys";
import { SliderMotion } from "./sliderMotion";
import { useDevicePixelWidth, withinADevicePixel } from "./useDevicePixelWidth";

export interface SeekSliderProps {
  readonly label: string;
  /** The value as of this render: where the thumb starts before `values` says otherwise. */
  readonly value: number;
  /**
   * The value as it moves, many times a second. The thumb and its ARIA value follow it without
   * a render; nothing follows it while `follows` is false.
   */
  readonly values: Observable<number>;
  readonly follows: boolean;
  /**
   * How fast the value moves on its own between two of `values`, in value per millisecond (a
   * playback's speed); zero while it stands still. The thumb glides at that rate between them.
   */
  readonly rate: number;
  readonly max: number;
  /** What a screen reader says for a value, written with it. */
  readonly valueText: (value: number) => string;
  /** Takes no input, but keeps the focus: the keyboard's place is not lost at each new item. */
  readonly idle: boolean;
  /** The thumb follows the pointer while it is pressed: the value it stands at, undefined once let go. */
  readonly onDrag: (value: number | undefined) => void;
  /** A value chosen: the pointer let go, or a key pressed. */
  readonly onCommit: (value: number) => void;
}

const HEIGHT = 48;
const RAIL = 4;
const THUMB = 20;

// One class for the whole slider, made once: the thumb and the played part move by transforms,
// written with the ARIA value straight to their elements, so a position update costs at most a
// style pass over three elements, no layout and no render.
const Root = styled("div")(({ theme }) => ({
  position: "relative",
  height: HEIGHT,
  touchAction: "none",
  cursor: "pointer",
  color: theme.palette.primary.main,
  "&[data-idle]": { color: theme.palette.action.disabled, cursor: "default" },
  "& > .rail, & > .track": { position: "absolute", insetInline: 0, top: (HEIGHT - RAIL) / 2, height: RAIL, borderRadius: RAIL / 2, backgroundColor: "currentColor" },
  "& > .rail": { opacity: 0.38 },
  // As wide as the rail, moved along it by the fraction, with the thumb at its start.
  "& > .along": { position: "absolute", inset: 0, pointerEvents: "none" },
  "& .thumb": {
    position: "absolute",
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: "50%",
    backgroundColor: "currentColor",
    outline: "none",
    pointerEvents: "auto",
  },
  // The keyboard's focus: the ring the app's other controls show.
  "& .thumb:focus-visible": { outline: "2px solid #fff", outlineOffset: 2, boxShadow: "0 0 0 6px #000" },
}));

// Left and right are written inline, where a right-to-left layout's style pass does not turn
// them round: time runs from the left in every layout.
const THUMB_STYLE = { left: -THUMB / 2 } as const;
const trackTransform = (fraction: number) => `scaleX(${fraction})`;
const alongTransform = (fraction: number) => `translateX(${fraction * 100}%)`;

// Reports come a tenth of a second apart, read from a clock that moves in steps of its own: a
// glide this close to one needs no new start.
const GLIDE_TOLERANCE_MS = 100;

const bounded = (value: number, max: number) => Math.max(0, Math.min(Math.trunc(value), max));
const fractionOf = (value: number, max: number) => (max > 0 ? Math.min(1, Math.max(0, value) / max) : 0);

/**
 * A horizontal slider for the playback position, with the ARIA slider's semantics and keys: a
 * lighter one than MUI's, whose thumb follows the playback without being drawn again.
 */
export function SeekSlider({ label, value, values, follows, rate, max, valueText, idle, onDrag, onCommit }: SeekSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const along = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // Where the bar lies, read once as a press starts, not at every move.
  const bar = useRef<{ left: number; width: number; pointer: number }>(undefined);
  // The latest value, and the one a drag holds the thumb at, if any.
  const latest = useRef(value);
  const dragged = useRef<number>(undefined);
  // The first place and its ARIA value, in the markup; from then on they are written to the
  // elements alone.
  const [start] = useState(() => {
    const fraction = fractionOf(value, max);
    return {
      track: { transformOrigin: "left center", transform: trackTransform(fraction) },
      along: { transform: alongTransform(fraction) },
      now: bounded(value, max),
      text: valueText(bounded(value, max)),
    } as const;
  });

  // The ARIA value is written with its text, which changes once a second of playback: a screen
  // reader hears of it no more often, and an attribute written at every report is not free.
  const spoken = useRef(start.text);
  const spokenAt = useRef({ second: Number.NaN, max: Number.NaN });
  // The fraction the elements show, and the rail's width in device pixels (zero while unknown,
  // when every move is drawn): a move of less than a pixel would not show, and costs a frame.
  const drawn = useRef(fractionOf(value, max));
  const railPixels = useDevicePixelWidth(root);

  // The parts' glide since the last report that put them off course, while the value moves.
  const motion = useRef<SliderMotion>(undefined);

  const drawStill = (fraction: number) => {
    drawn.current = fraction;
    if (track.current) track.current.style.transform = trackTransform(fraction);
    if (along.current) along.current.style.transform = alongTransform(fraction);
  };

  // The value moves on its own while it is followed; nothing glides while nobody sees it, or
  // under a finger.
  const moving = follows ? rate : 0;

  /** Shows `shown`, and from there the value moving on, if it does. */
  const draw = (shown: number) => {
    const fraction = fractionOf(shown, max);
    const glide = motion.current;
    const speed = dragged.current === undefined ? moving : 0;
    if (speed > 0 && typeof track.current?.animate === "function" && along.current) {
      // A report on the glide's course changes nothing; one off it (a seek, a stall, a new
      // speed or length) starts the glide again from where the value is.
      const tolerance = Math.max(GLIDE_TOLERANCE_MS, railPixels.current > 0 ? max / railPixels.current : 0);
      if (!glide || glide.rate !== speed || glide.max !== max || Math.abs(glide.value - shown) > tolerance) {
        glide?.cancel();
        drawStill(fraction);
        motion.current = SliderMotion.start(
          [
            { element: track.current, transform: trackTransform },
            { element: along.current, transform: alongTransform },
          ],
          Math.max(0, Math.min(shown, max)),
          max,
          speed,
        );
      }
    } else if (glide) {
      glide.cancel();
      motion.current = undefined;
      drawStill(fraction);
    } else if (!withinADevicePixel(drawn.current, fraction, railPixels.current)) {
      drawStill(fraction);
    }
    const element = thumb.current;
    const now = bounded(shown, max);
    // The text is worked out again only for a new whole second or length, not at each report.
    const second = Math.trunc(now / 1000);
    if (second === spokenAt.current.second && max === spokenAt.current.max) return;
    spokenAt.current = { second, max };
    const text = valueText(now);
    if (element && text !== spoken.current) {
      spoken.current = text;
      element.setAttribute("aria-valuenow", String(now));
      element.setAttribute("aria-valuetext", text);
    }
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  // While it follows the values, they are fresher than a render's; a new length or rate redraws.
  useLayoutEffect(() => {
    if (!follows) latest.current = value;
    drawRef.current(dragged.current ?? latest.current);
  }, [value, max, follows, moving]);
  useLayoutEffect(() => {
    if (!follows) return;
    const subscription = values.subscribe((next) => {
      latest.current = next;
      if (dragged.current === undefined) drawRef.current(next);
    });
    return () => subscription.unsubscribe();
  }, [values, follows]);
  useLayoutEffect(() => () => motion.current?.cancel(), []);

  const at = (event: PointerEvent) => (bar.current ? pointerValue(event.clientX, bar.current.left, bar.current.width, max) : latest.current);
  const drag = (to: number | undefined) => {
    dragged.current = to;
    draw(to ?? latest.current);
    onDrag(to);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (idle || event.button !== 0 || !root.current) return;
    const { left, width } = root.current.getBoundingClientRect();
    bar.current = { left, width, pointer: event.pointerId };
    root.current.setPointerCapture(event.pointerId);
    thumb.current?.focus({ preventScroll: true });
    event.preventDefault();
    drag(at(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (bar.current?.pointer === event.pointerId) drag(at(event));
  };
  const release = (event: PointerEvent<HTMLDivElement>, commit: boolean) => {
    if (bar.current?.pointer !== event.pointerId) return;
    const released = at(event);
    bar.current = undefined;
    drag(undefined);
    if (commit) onCommit(released);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = bounded(latest.current, max);
    const next = seekKeyValue(event.key, event.shiftKey, current, max);
    if (next === undefined) return;
    event.preventDefault();
    if (!idle && next !== current) onCommit(next);
  };

  return (
    <Root
      ref={root}
      data-idle={idle ? "" : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, true)}
      onPointerCancel={(event) => release(event, false)}
    >
      <span className="rail" />
      <span ref={track} className="track" style={start.track} />
      <span ref={along} className="along" style={start.along}>
        <div
          ref={thumb}
          className="thumb"
          style={THUMB_STYLE}
          role="slider"
          tabIndex={0}
          aria-label={label}
          // Its name and its "00:05 of 03:20" are the app's English, whatever the page's language.
          lang="en"
          aria-orientation="horizontal"
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={start.now}
          aria-valuetext={start.text}
          aria-disabled={idle ? true : undefined}
          onKeyDown={onKeyDown}
        />
      </span>
    </Root>
  );
}
