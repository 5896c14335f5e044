import { useConfigLanguage } from "./appScope";

/** The language of a file that names none: the app's own, English. */
const DEFAULT_LANGUAGE = "en";

/** The language to mark the configuration's texts with. */
export function useConfiguredLanguage(): string {
  return useConfigLanguage() ?? DEFAULT_LANGUAGE;
}

/**
 * A text from the configuration, in the direction its own letters give it: a title such as
 * "01 - Harbor Lights" reads the same in a right-to-left layout, while the element around it
 * keeps the layout's alignment. It is marked with the file's language, which the page's own (the
 * device's) need not be, so a voice reads it by the rules of the language it is written in. An
 * inline run, so it never changes the box it sits in.
 */
export function ConfiguredText({ children }: { children: string }) {
  const language = useConfiguredLanguage();
  return (
    <span dir="auto" lang={language}>
      {children}
    </span>
  );
}
