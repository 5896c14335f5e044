import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { useSelector } from "../../lib/useSelector";
import { useSideInsets } from "../../navigation/safeArea";
import type { TrackListStatus } from "../trackListAnimation";
import { ArtworkView } from "./ArtworkView";
import { CenteredProgress } from "./CenteredProgress";
import { FocusFallbackProvider, FocusFallbackTarget } from "./focusFallback";
import { LeftToRight } from "./LeftToRight";
import { LoadErrorView } from "./LoadErrorView";
import { NextButton } from "./NextButton";
import { PlayPauseButton } from "./PlayPauseButton";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { PlayerErrorSnackbar } from "./PlayerErrorSnackbar";
import { PreviousButton } from "./PreviousButton";
import { RepeatOneButton } from "./RepeatOneButton";
import { DISABLED_ALPHA, TOUCH_TARGET } from "./sizes";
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

// The artwork's margin from the media area's edges.
const ARTWORK_MARGIN = "min(24px, 6vmin)";
// The artwork's share of the screen's width in portrait, of the media area's in landscape.
const ARTWORK_SHARE = 0.84;
// Below this the artwork is a dot that helps nobody: the room goes to the controls.
const SMALLEST_ARTWORK_PX = 72;
// Where the screen is too low for the list and the controls together, the open list keeps this
// share of the height and the controls scroll under it.
const OPEN_LIST_SHARE = "60%";

const statusOf = (status: TrackListStatus) => status;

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
  const side = useSideInsets();
  // A control that disables itself while it has the keyboard's focus hands it to Play.
  return (
    <FocusFallbackProvider>
      <Box
        sx={(theme) => ({
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          containerType: "size",
          // The controls keep clear of a cut-out at either side; the artwork is centred anyway.
          pl: side.left,
          pr: side.right,
          [LANDSCAPE]: { flexDirection: "row" },
          // A control that cannot be used yet is still seen: the row never looks empty.
          "& .MuiButtonBase-root.Mui-disabled": { color: alpha(theme.palette.text.primary, DISABLED_ALPHA) },
        })}
      >
        <MediaArea />
        {/* Where even the controls are higher than the screen (a large text size), they scroll.
            Their auto margins share the spare height above and below them, and give way to
            nothing when there is none, so the top can always be scrolled to. */}
        <Box
          sx={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            [LANDSCAPE]: { flex: "1 1 0", minWidth: 0 },
          }}
        >
          <Box sx={{ my: "auto", pt: 1, pb: "calc(8px + env(safe-area-inset-bottom))" }}>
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
              {/* Balances the repeat switch, so Play stands in the middle; it takes no room of
                  its own when the row is too narrow for all of them. */}
              <Box sx={{ flex: "1 0 0", maxWidth: TOUCH_TARGET }} />
            </LeftToRight>
            <Box sx={{ ...ROW_SX, mt: 1 }}>
              <SpeedMenuButton />
              <SleepTimerButton />
              <TrackListToggle />
            </Box>
          </Box>
        </Box>
      </Box>
    </FocusFallbackProvider>
  );
}

/**
 * The artwork with the list over it: as high as the artwork while the list is closed, giving its
 * room up first where the screen is low; the open list takes all the room the controls leave.
 * Only this part is drawn again when the list opens or closes.
 */
function MediaArea() {
  const { trackList } = usePlayer();
  const listShown = useSelector(trackList, statusOf) !== "closed";
  return (
    <Box
      sx={{
        position: "relative",
        // Clipped rather than hidden: a focus move inside cannot leave the box scrolled.
        overflow: "clip",
        containerType: "size",
        minWidth: 0,
        minHeight: listShown ? `min(${OPEN_LIST_SHARE}, 100%)` : 0,
        flex: listShown ? "1 1 0" : `0 1000 calc(${ARTWORK_SHARE * 100}cqw + 2 * ${ARTWORK_MARGIN})`,
        [LANDSCAPE]: { flex: "1 1 0", minHeight: 0 },
      }}
    >
      <ArtworkArea />
      <TrackListPanel />
      <PlayerErrorSnackbar />
    </Box>
  );
}

/**
 * The artwork in a square of most of the screen's width (of the media area's in landscape), or
 * less where the area is lower; its own picture while the current item has one, else the app's.
 * It is left out where it would be too small to make out.
 */
function ArtworkArea() {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        [`@container (max-height: ${SMALLEST_ARTWORK_PX}px) or (max-width: ${SMALLEST_ARTWORK_PX}px)`]: { display: "none" },
      }}
    >
      <Box
        sx={{
          width: `min(${ARTWORK_SHARE * 100}cqw, 100cqh - 2 * ${ARTWORK_MARGIN})`,
          height: `min(${ARTWORK_SHARE * 100}cqw, 100cqh - 2 * ${ARTWORK_MARGIN})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Rounded and lifted off the page by a soft shadow, as the focal picture of the screen.
          "& .MuiCard-root": { borderRadius: "16px", boxShadow: "0 6px 20px rgba(0, 0, 0, 0.28), 0 2px 6px rgba(0, 0, 0, 0.18)" },
        }}
      >
        <ArtworkView />
      </Box>
    </Box>
  );
}
