import Snackbar from "@mui/material/Snackbar";

export interface Notice {
  readonly message: string;
  readonly open: boolean;
}

/** A short message at the foot of the dashboard that closes by itself. */
export function NoticeBar({ notice, onClose }: { notice: Notice; onClose: () => void }) {
  return <Snackbar open={notice.open} autoHideDuration={4000} onClose={onClose} message={notice.message} />;
}
