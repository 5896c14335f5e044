/**
 * Writes text to the browser's clipboard, and rejects with an error where the navigator offers
 * none.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export function browserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error("This browser offers no clipboard to write to");
      await nav.clipboard.writeText(text);
    },
  };
}
