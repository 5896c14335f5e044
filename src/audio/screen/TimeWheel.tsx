import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { keyedValue } from "./wheelKeys";

const ROW = 32;
// Rows shown above and below the chosen one; one where the screen is low (a landscape phone at
// a large zoom), so the wheels and the sheet's buttons fit in its height together.
const AROUND = 2;
const LOW_SCREEN = "@media (max-height: 480px)";
const LOW_AROUND = 1;

const AROUND_SX = { height: AROUND * ROW, [LOW_SCREEN]: { height: LOW_AROUND * ROW } } as const;

export interface TimeWheelProps {
  /** The wheel's accessible name, "Hours" for example. */
  readonly label: string;
  /** The short word shown beside the wheel. */
  readonly unit: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/**
 * One wheel of the time picker: a list that a finger flicks and that snaps to a row, and a
 * spin button to the keyboard and to screen readers (see keyedValue). A tap on a row picks it as well.
 */
export function TimeWheel({ label, unit, max, value, onChange }: TimeWheelProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const rows = Array.from({ length: max + 1 }, (_, n) => n);

  // A value from the keyboard or a tap turns the wheel to it; one the wheel scrolled to is there already.
  useLayoutEffect(() => {
    const element = wheel.current;
    if (element && Math.round(element.scrollTop / ROW) !== value) element.scrollTop = value * ROW;
  }, [value]);

  const onScroll = () => {
    const element = wheel.current;
    if (!element) return;
    const at = Math.min(max, Math.max(0, Math.round(element.scrollTop / ROW)));
    if (at !== value) onChange(at);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyedValue(event.key, value, max);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== value) onChange(next);
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
      <Box sx={{ position: "relative" }}>
        {/* The band that marks the chosen row. */}
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            insetInline: 0,
            top: AROUND * ROW,
            height: ROW,
            borderRadius: 1,
            bgcolor: "action.selected",
            pointerEvents: "none",
            [LOW_SCREEN]: { top: LOW_AROUND * ROW },
          }}
        />
        <Box
          ref={wheel}
          role="spinbutton"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={`${value} ${label.toLowerCase()}`}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
          sx={{
            width: 64,
            height: (2 * AROUND + 1) * ROW,
            [LOW_SCREEN]: { height: (2 * LOW_AROUND + 1) * ROW },
            overflowY: "scroll",
            scrollSnapType: "y mandatory",
            scrollbarWidth: "none",
            overscrollBehavior: "contain",
            "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", borderRadius: 1 },
          }}
        >
          {/* Room above the first row and below the last, so each can turn to the middle. */}
          <Box sx={AROUND_SX} />
          {rows.map((n) => (
            <Box
              key={n}
              aria-hidden
              onClick={() => onChange(n)}
              sx={{ height: ROW, lineHeight: `${ROW}px`, textAlign: "center", scrollSnapAlign: "center", fontVariantNumeric: "tabular-nums", cursor: "pointer" }}
            >
              {n}
            </Box>
          ))}
          <Box sx={AROUND_SX} />
        </Box>
      </Box>
      <Typography variant="body2" aria-hidden>
        {unit}
      </Typography>
    </Box>
  );
}
