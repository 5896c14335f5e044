import { useCallback, useState } from "react";
import Snackbar from "@mui/material/Snackbar";
import { useAppScope } from "../../navigation/appScope";

export const COPIED_MESSAGE = "Copied to Clipboard";
export const COPY_FAILED_MESSAGE = "Could not copy to the clipboard";
const SHOWN_MS = 4000;

interface Notice {
  readonly message: string;
  /** A new bar for each copy: the one showing goes, and the new one gets its full time. */
  readonly key: number;
  readonly open: boolean;
}

/**
 * Copying a text with its snack bar. The bar says "Copied to Clipboard" as soon as the write is
 * asked for, without waiting for it; a write the browser refuses is reported and turns the bar
 * into a short failure message, so the user is not told a copy happened that did not.
 */
export function useClipboardCopy() {
  const { clipboard, crashReporter } = useAppScope();
  const [notice, setNotice] = useState<Notice>({ message: "", key: 0, open: false });

  const copy = useCallback(
    (text: string) => {
      const show = (message: string) => setNotice((now) => ({ message, key: now.key + 1, open: true }));
      show(COPIED_MESSAGE);
      clipboard.writeText(text).catch((error: unknown) => {
        crashReporter.captureException(error);
        show(COPY_FAILED_MESSAGE);
      });
    },
    [clipboard, crashReporter],
  );

  const snackbar = (
    <Snackbar
      key={notice.key}
      open={notice.open}
      autoHideDuration={SHOWN_MS}
      message={notice.message}
      // A tap elsewhere on the screen does not cut the four seconds short.
      onClose={(_, reason) => {
        if (reason !== "clickaway") setNotice((now) => ({ ...now, open: false }));
      }}
    />
  );
  return { copy, snackbar };
}
