import Box from "@mui/material/Box";
import { useSelector } from "../../lib/useSelector";
import { usePageShown } from "../../navigation/pageShown";
import type { NowPlayingState } from "../nowPlaying";
import { useAudioScope } from "./AudioScopeContext";

const progressOf = (state: NowPlayingState) => (state.duration > 0 ? Math.min(1, state.position / state.duration) : 0);
// While nobody sees the page, every new value counts as the one drawn: nothing redraws.
const keepDrawn = () => true;

/** The played part of the item, as a line along the bar's top; still while nobody sees the page. */
export function ProgressLine() {
  const { nowPlaying } = useAudioScope();
  const shown = usePageShown();
  const fraction = useSelector(nowPlaying, progressOf, shown ? Object.is : keepDrawn);
  return (
    <Box
      aria-hidden
      // Media progress runs left to right in every layout direction.
      sx={{ position: "absolute", left: 0, right: 0, top: 0, height: 2, bgcolor: "primary.main", transformOrigin: "left", transition: "none" }}
      style={{ transform: `scaleX(${fraction})` }}
    />
  );
}
