/** Styles that keep a text for screen readers and out of sight. */
export const VISUALLY_HIDDEN = {
  position: "absolute",
  // Written in pixels: in an sx style a bare 1 is the whole width (100 %) and -1 a spacing step.
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;
