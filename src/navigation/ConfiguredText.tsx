/**
 * A text from the configuration, in the direction its own letters give it: a title such as
 * "01 - Harbor Lights" reads the same in a right-to-left layout, while the element around it
 * keeps the layout's alignment. An inline run, so it never changes the box it sits in.
 */
export function ConfiguredText({ children }: { children: string }) {
  return <span dir="auto">{children}</span>;
}
