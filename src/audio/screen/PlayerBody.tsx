import Box from "@mui/material/Box";
import { ArtworkView } from "./ArtworkView";
import { CenteredProgress } from "./CenteredProgress";
import { FocusFallbackProvider, FocusFallbackTarget } from "./focusFallback";
import { LeftToRight } from "./LeftToRight";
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

// A row's controls spread evenly, and wrap onto a second line rather than leave a narrow
// screen (a large zoom or text size): the gaps shrink to nothing first.
const ROW_SX = { display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-evenly", rowGap: 1 } as const;

// Side by side when the screen is wider than high: stacked, the rows would leave the artwork
// a sliver of a landscape phone's height.
const LANDSCAPE = "@media (orientation: landscape)";

// The artwork's margin: 48 on a phone, less where the screen is small (a large zoom).
const ARTWORK_MARGIN = "min(48px, 12vmin)";

/** The player screen by the playlist's loading state: a ring, the error card, or the player. */
export function PlayerBody() {
  const { tracksStatus, error } = usePlayerFields(["tracksStatus", "error"]);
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
      return <PlayerLayout />;
  }
}

function PlayerLayout() {
  // A control that disables itself while it has the keyboard's focus hands it to Play.
  return (
    <FocusFallbackProvider>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          [LANDSCAPE]: { flexDirection: "row" },
        }}
      >
        {/* The media area takes the room the controls leave; the list lies over the artwork. */}
        <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, position: "relative", overflow: "clip", containerType: "size" }}>
          <ArtworkArea />
          <TrackListPanel />
        </Box>
        {/* Where even the controls are higher than the screen (a large text size), they scroll. */}
        <Box
          sx={{
            flex: "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            pb: "calc(8px + env(safe-area-inset-bottom))",
            [LANDSCAPE]: { width: "50%", display: "flex", flexDirection: "column", justifyContent: "center", pt: 1 },
          }}
        >
          <TrackInfo />
          <LeftToRight>
            <SeekBar />
          </LeftToRight>
          <LeftToRight sx={ROW_SX}>
            <RepeatOneButton />
            <PreviousButton />
            <FocusFallbackTarget>
              <PlayPauseButton />
            </FocusFallbackTarget>
            <NextButton />
            <TrackListToggle />
          </LeftToRight>
          <Box sx={{ ...ROW_SX, mt: 1 }}>
            <SpeedMenuButton />
            <SleepTimerButton />
            {/* Balances the speed button; it gives its room up first on a narrow screen. */}
            <Box sx={{ width: TOUCH_TARGET, flexShrink: 1, minWidth: 0 }} />
          </Box>
        </Box>
      </Box>
    </FocusFallbackProvider>
  );
}

/**
 * A box as high as the media area is wide over 1.3 (less where the area is lower), 48 in from
 * every side; its own picture while the current item has one, else the app's.
 */
function ArtworkArea() {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box
        sx={{
          m: ARTWORK_MARGIN,
          width: `calc(100cqw - 2 * ${ARTWORK_MARGIN})`,
          height: `min(calc(100cqw / 1.3), calc(100cqh - 2 * ${ARTWORK_MARGIN}))`,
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
