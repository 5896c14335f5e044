import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import { usePlayer, usePlayerFields } from "./PlayerContext";
import { ringThickness } from "./sizes";

// The screen's focal point: a filled button of 64 in the primary colour, its ring around it.
const SIZE = 72;
const BUTTON_SIZE = 64;
const ICON_SIZE = 36;
const SWAP = "opacity 200ms ease-in-out, transform 200ms ease-in-out";

/** Play or pause inside a ring that turns while this page's playback is getting ready. */
export function PlayPauseButton() {
  const { controller, page } = usePlayer();
  const { isActive, isPlaying, waiting } = usePlayerFields(["isActive", "isPlaying", "waiting"]);
  const playing = isPlaying && isActive;
  const press = () => {
    if (playing) controller.pause();
    else void controller.playPressed(page.route, controller.state.playlist);
  };
  return (
    <Box sx={{ position: "relative", width: SIZE, height: SIZE }}>
      <CircularProgress
        aria-hidden
        size={SIZE}
        thickness={ringThickness(3, SIZE)}
        variant={waiting ? "indeterminate" : "determinate"}
        value={100}
        sx={{ position: "absolute", inset: 0 }}
      />
      <IconButton
        className="focus-ring"
        lang="en"
        aria-label={playing ? "Pause" : "Play"}
        onClick={press}
        sx={{
          position: "absolute",
          inset: (SIZE - BUTTON_SIZE) / 2,
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          bgcolor: "primary.main",
          color: "primary.contrastText",
          boxShadow: 3,
          "&:hover": { bgcolor: "primary.main", filter: "brightness(1.08)" },
          // The ring of the app's other controls, drawn round the filled circle.
          "&.focus-ring:focus-visible": { outlineOffset: "2px" },
        }}
      >
        <SwappingIcon shown={!playing}>
          <PlayArrow sx={{ fontSize: ICON_SIZE }} />
        </SwappingIcon>
        <SwappingIcon shown={playing}>
          <Pause sx={{ fontSize: ICON_SIZE }} />
        </SwappingIcon>
      </IconButton>
    </Box>
  );
}

/** One of the two symbols, turning and fading into the other's place. */
function SwappingIcon({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Both symbols stay mounted, stacked in the same place, because an element that is removed could
  // not fade out. The hidden one rests at a quarter turn and half size, from where it turns back
  // in.
  return (
    <Box
      component="span"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: shown ? 1 : 0,
        transform: shown ? "none" : "rotate(-90deg) scale(0.5)",
        transition: SWAP,
      }}
    >
      {children}
    </Box>
  );
}
