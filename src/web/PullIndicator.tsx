import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { useSelector } from "../lib/useSelector";
import { PULL_DISTANCE, type PullState, type PullToRefresh } from "./pullToRefresh";

const SIZE = 40;
const RING = 20;

function offset(state: PullState): number {
  if (state.phase === "pulling") return state.progress * (PULL_DISTANCE / 2);
  return state.phase === "refreshing" ? PULL_DISTANCE / 2 : -SIZE;
}

/**
 * The pull-to-refresh indicator: a disc that follows the finger down with its ring filling up,
 * and spins while the page reloads. Screen readers and keyboards use the Refresh action, whose
 * spinner says the same, so the indicator is hidden from them.
 */
export function PullIndicator({ pull }: { pull: Pick<PullToRefresh, "state" | "changes"> }) {
  const state = useSelector(pull, (s) => s);
  return (
    <Box aria-hidden sx={{ position: "absolute", top: 0, left: 0, right: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
      <Paper
        elevation={state.phase === "idle" ? 0 : 6}
        sx={{
          width: SIZE,
          height: SIZE,
          borderRadius: "50%",
          display: state.phase === "idle" ? "none" : "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `translateY(${offset(state)}px)`,
        }}
      >
        {state.phase === "refreshing" ? (
          <CircularProgress color="secondary" size={RING} thickness={(3 * 44) / RING} />
        ) : (
          <CircularProgress color="secondary" size={RING} thickness={(3 * 44) / RING} variant="determinate" value={state.phase === "pulling" ? state.progress * 100 : 0} />
        )}
      </Paper>
    </Box>
  );
}
