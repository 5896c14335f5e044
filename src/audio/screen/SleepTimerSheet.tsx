import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import { useBackCloses } from "../../navigation/useBackCloses";
import { useSideInsets } from "../../navigation/safeArea";
import { TimeWheel } from "./TimeWheel";

export interface SleepTimerSheetProps {
  readonly open: boolean;
  /** Closes the sheet; nothing starts. Back while the sheet is open calls it too. */
  readonly onCancel: () => void;
  /** The time the wheels show, in milliseconds. */
  readonly onOk: (chosen: number) => void;
}

/** A bottom sheet with hour, minute and second wheels, and "Cancel" and "Ok". */
export function SleepTimerSheet({ open, onCancel, onOk }: SleepTimerSheetProps) {
  useBackCloses(open, onCancel);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { role: "dialog", "aria-modal": true, "aria-label": "Sleep timer", lang: "en", sx: { maxHeight: "90vh", overflowY: "auto" } } }}
    >
      {/* The drawer drops its content once closed, so the wheels start at 0:00:00 each time it opens. */}
      <TimePicker onCancel={onCancel} onOk={onOk} />
    </Drawer>
  );
}

interface Time {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function TimePicker({ onCancel, onOk }: Pick<SleepTimerSheetProps, "onCancel" | "onOk">) {
  const [time, setTime] = useState<Time>({ hours: 0, minutes: 0, seconds: 0 });
  const set = (part: keyof Time) => (value: number) => setTime((now) => ({ ...now, [part]: value }));
  const chosen = ((time.hours * 60 + time.minutes) * 60 + time.seconds) * 1000;
  const side = useSideInsets();
  return (
    <Box sx={{ pt: 2, pl: side.left, pr: side.right }}>
      {/* The wheels wrap onto more lines where the screen is too narrow for three in a row. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1, px: 1 }}>
        <TimeWheel label="Hours" unit="hours" max={23} value={time.hours} onChange={set("hours")} />
        <TimeWheel label="Minutes" unit="min" max={59} value={time.minutes} onChange={set("minutes")} />
        <TimeWheel label="Seconds" unit="sec" max={59} value={time.seconds} onChange={set("seconds")} />
      </Box>
      {/* Drawn in capitals, named in words: a screen reader spells out a name in capitals. The
          buttons stay in view at the sheet's foot while the wheels scroll under them, where the
          screen is too low for the whole sheet (a landscape phone at a large text size): the
          wheels take vertical swipes for themselves, so Ok could not be scrolled to. */}
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-evenly",
          mt: 2,
          position: "sticky",
          bottom: 0,
          pb: "calc(8px + env(safe-area-inset-bottom))",
          bgcolor: "background.paper",
          backgroundImage: "inherit",
          zIndex: 1,
        }}
      >
        <Button className="focus-ring" aria-label="Cancel" onClick={onCancel} sx={{ minHeight: 48, minWidth: 96 }}>
          Cancel
        </Button>
        <Button className="focus-ring" aria-label="Ok" onClick={() => onOk(chosen)} sx={{ minHeight: 48, minWidth: 96 }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
