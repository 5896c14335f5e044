import Box from "@mui/material/Box";
import { useLayoutEffect, useRef, useState } from "react";
import { usePageShown } from "../../navigation/pageShown";
import type { NowPlayingProgress } from "../nowPlaying";
import { useAudioScope } from "./AudioScopeContext";
import { useDevicePixelWidth, withinADevicePixel } from "./useDevicePixelWidth";

const progressOf = (state: NowPlayingProgress) => (state.duration > 0 ? Math.min(1, state.position / state.duration) : 0);
const lineTransform = (fraction: number) => `scaleX(${fraction})`;
// A move of less than a device pixel would not show; the line's ends are always drawn.
const unseen = (from: number, to: number, pixels: number) => to !== 0 && to !== 1 && withinADevicePixel(from, to, pixels);

/**
 * The played part of the item, as a line along the bar's top. It follows the playback by
 * writing its own transform, not by a render for each position report, and only by moves of
 * a device pixel or more; it stands still while nobody sees the page.
 */
export function ProgressLine() {
  const { nowPlaying } = useAudioScope();
  const shown = usePageShown();
  const line = useRef<HTMLDivElement>(null);
  const [first] = useState(() => ({ transform: lineTransform(progressOf(nowPlaying.progressNow)), transformOrigin: "left center" }));
  // While the line's width is unknown, every change is drawn.
  const pixels = useDevicePixelWidth(line);
  useLayoutEffect(() => {
    const element = line.current;
    if (!shown || !element) return;
    let drawn = Number.NaN;
    const draw = (state: NowPlayingProgress) => {
      const fraction = progressOf(state);
      if (fraction === drawn || unseen(drawn, fraction, pixels.current)) return;
      drawn = fraction;
      element.style.transform = lineTransform(fraction);
    };
    // What changed while the page was covered shows as soon as it is seen again: the progress
    // stream begins with the present.
    const subscription = nowPlaying.progress.subscribe(draw);
    return () => subscription.unsubscribe();
  }, [nowPlaying, shown]);
  return (
    <Box
      ref={line}
      aria-hidden
      data-progress-line=""
      // Media progress runs left to right in every layout direction, as the seek bar's does. The
      // origin is written inline: a right-to-left style sheet would turn "left" into "right".
      sx={{ position: "absolute", left: 0, right: 0, top: 0, height: 2, bgcolor: "primary.main", transition: "none" }}
      style={first}
    />
  );
}
