import Box from "@mui/material/Box";
import { ArtworkView } from "./ArtworkView";
import { CenteredProgress } from "./CenteredProgress";
import { FocusFallbackProvider, FocusFallbackTarget } from "./focusFallback";
import { LoadErrorView } from "./LoadErrorView";
import { NextButton } from "./NextButton";
import { PlayPauseButton } from "./PlayPauseButton";
import { usePlayerFields } from "./PlayerContext";
import { PreviousButton } from "./PreviousButton";
import { RepeatOneButton } from "./RepeatOneButton";
import { TOUCH_TARGET } from "./sizes";
import { SeekBar } from "./SeekBar";
import { SleepTimerButton } from "./SleepTimerButton";
import { SpeedMenuButton } from "./SpeedMenuButton";
import { TrackInfo } from "./TrackInfo";
import { TrackListPanel } from "./TrackListPanel";
import { TrackListToggle } from "./TrackListToggle";

const ROW_SX = { display: "flex", alignItems: "center", justifyContent: "space-evenly" } as const;

/** The player screen by the playlist's loading state: a ring, the error card, or the player. */
export function PlayerBody() {
  const { tracksStatus, isActive, error } = usePlayerFields(["tracksStatus", "isActive", "error"]);
  switch (tracksStatus) {
    case "initial":
    case "tracksLoading":
      return <CenteredProgress label="Loading tracks" />;
    case "tracksError":
    case "tracksEmpty":
      return (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LoadErrorView error={error} />
        </Box>
      );
    case "tracksLoaded":
      return <PlayerLayout isActive={isActive} />;
  }
}

function PlayerLayout({ isActive }: { isActive: boolean }) {
  // A control that disables itself while it has the keyboard's focus hands it to Play.
  return (
    <FocusFallbackProvider>
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", pb: "env(safe-area-inset-bottom)" }}>
        {/* The media area takes the height the rows below leave; the list lies over the artwork. */}
        <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
          {isActive && <ArtworkArea />}
          <TrackListPanel />
        </Box>
        <TrackInfo />
        <SeekBar />
        <Box sx={ROW_SX}>
          <RepeatOneButton />
          <PreviousButton />
          <FocusFallbackTarget>
            <PlayPauseButton />
          </FocusFallbackTarget>
          <NextButton />
          <TrackListToggle />
        </Box>
        <Box sx={ROW_SX}>
          <SpeedMenuButton />
          <SleepTimerButton />
          <Box sx={{ width: TOUCH_TARGET }} />
        </Box>
      </Box>
    </FocusFallbackProvider>
  );
}

/** A box as high as the screen is wide over 1.3 (less where the media area is lower), 48 in from every side. */
function ArtworkArea() {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box
        sx={{
          m: "48px",
          width: "calc(100% - 96px)",
          height: "min(calc(100vw / 1.3), calc(100% - 96px))",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ArtworkView />
      </Box>
    </Box>
  );
}
