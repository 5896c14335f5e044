import type { Clipboard } from "./clipboard";

export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

/** "copied" means there was no share sheet and the text went to the clipboard instead. */
export type ShareOutcome = "shared" | "dismissed" | "copied";

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/**
 * The system share sheet where the browser has one (Chrome on Android). Desktop Linux Chrome
 * has none, so there the text is copied and the caller confirms that to the user. Failures
 * other than the user dismissing the sheet reach the caller.
 */
export function browserShareSheet(clipboard: Clipboard, nav: Navigator = navigator): ShareSheet {
  return {
    async share({ text, subject }) {
      if (typeof nav.share !== "function") {
        await clipboard.writeText(text);
        return "copied";
      }
      try {
        await nav.share({ text, title: subject });
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        throw error;
      }
    },
  };
}
