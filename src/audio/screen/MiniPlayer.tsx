/*
 * Shows the running playback on pages other than its own and lets the listener pause it or go to
 * its player. The bar selects a few fields from the now playing state and draws nothing when there
 * is no owner or the owner is the page it stands on. Presses go back to that same state through
 * toggle, or to the navigator through openPage. Progress is left to ProgressLine, which has its
 * own subscription.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import type { PageConfig } from "../../app/config/types";
import { findPage } from "../../app/config/catalog";
import { useSelector } from "../../lib/useSelector";
import { useAppScope } from "../../navigation/appScope";
import { openPage } from "../../telemetry/openPage";
import type { NowPlayingState } from "../nowPlaying";
import { useAudioScope } from "./AudioScopeContext";
import { ProgressLine } from "./MiniPlayerProgress";
import { TOUCH_TARGET } from "./sizes";
import { useSideInsets } from "../../navigation/safeArea";
import { useConfiguredLanguage } from "../../navigation/ConfiguredText";

/**
 * The part of the state the bar is drawn from. Position is left out on purpose: with it here, each
 * position report would render the whole bar.
 */
interface BarFields {
  /**
   * The route of the page whose playback this is, compared with page.route and used to find and
   * push that page; undefined hides the bar.
   */
  readonly owner: string | undefined;
  readonly title: string;
  readonly playing: boolean;
  readonly waiting: boolean;
}

const barFields = (state: NowPlayingState): BarFields => ({ owner: state.owner, title: state.title, playing: state.playing, waiting: state.waiting });
/**
 * Compares field by field because barFields builds a new object on each call. A field added to
 * BarFields has to be added here too, or its changes alone would count as no change.
 */
const sameBar = (a: BarFields, b: BarFields) => a.owner === b.owner && a.title === b.title && a.playing === b.playing && a.waiting === b.waiting;

/**
 * The running playback at the foot of every other page: its title, which opens its player
 * page, play or pause, and a thin line of its progress. A position update redraws the line
 * alone.
 */
export function MiniPlayer({ page }: { page: PageConfig }) {
  const scope = useAppScope();
  const side = useSideInsets();
  const language = useConfiguredLanguage();
  const { nowPlaying } = useAudioScope();
  const { owner, title, playing, waiting } = useSelector(nowPlaying, barFields, sameBar);
  // Stays below the hooks, which React needs called in the same order on every render, whether or
  // not the bar shows.
  if (owner === undefined || owner === page.route) return null;
  // Undefined when the configuration has no page for the owner; the title button is then disabled,
  // while play and pause still work.
  const target = findPage(scope.config, owner)?.page;
  const open = () => {
    if (target) openPage(scope, target, () => void scope.navigator.pushNamed(owner));
  };
  return (
    <Paper
      component="section"
      square
      elevation={8}
      aria-label="Now playing"
      lang="en"
      sx={{
        position: "relative",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        pb: "env(safe-area-inset-bottom)",
        pl: `calc(8px + ${side.left})`,
        pr: `calc(8px + ${side.right})`,
      }}
    >
      <ProgressLine />
      <ButtonBase
        className="focus-ring"
        onClick={open}
        disabled={!target}
        aria-label={`${title}, open the player`}
        sx={{ flex: 1, minWidth: 0, minHeight: TOUCH_TARGET + 8, justifyContent: "flex-start", px: 1, borderRadius: 1 }}
      >
        {/* Two lines of a long title; the button's name carries all of it. The title is the
            configuration's text, in its language, not the bar's English. */}
        <Typography
          variant="body1"
          dir="auto"
          lang={language}
          sx={{ display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden", overflowWrap: "break-word", textAlign: "start" }}
        >
          {title}
        </Typography>
      </ButtonBase>
      <Box sx={{ position: "relative", width: TOUCH_TARGET, height: TOUCH_TARGET, flexShrink: 0 }}>
        {waiting && <CircularProgress aria-hidden size={TOUCH_TARGET} thickness={2} sx={{ position: "absolute", inset: 0 }} />}
        <IconButton className="focus-ring" aria-label={playing ? "Pause" : "Play"} onClick={() => nowPlaying.toggle()} sx={{ width: TOUCH_TARGET, height: TOUCH_TARGET }}>
          {playing ? <Pause /> : <PlayArrow />}
        </IconButton>
      </Box>
    </Paper>
  );
}
