// MUI draws its rings in a box of 44 units scaled to the ring's size; its thickness is in those units.
const RING_VIEW_BOX = 44;

/** The ring thickness that gives a stroke of `stroke` pixels on a ring `size` pixels wide. */
export function ringThickness(stroke: number, size: number): number {
  return (stroke * RING_VIEW_BOX) / size;
}

/** The smallest side of a control that a finger hits reliably. */
export const TOUCH_TARGET = 48;

/**
 * The text colour's opacity for a control that cannot be used yet, where the toolkit's 38 %
 * falls to about 2:1 on a scheme's background and the control reads as missing: 70 % keeps it
 * at 3:1 or more wherever the full colour reaches 4.5:1 (white at 70 % over #767676 is 3.1:1).
 */
export const DISABLED_ALPHA = 0.7;

/**
 * The look of the buttons of the row under the transport (speed, sleep timer, the list): one
 * style for all, text in the page's text colour, a label that wraps rather than leave a
 * narrow screen.
 */
export const SECONDARY_BUTTON_SX = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  px: 1.5,
  borderRadius: `${TOUCH_TARGET / 2}px`,
  textTransform: "none",
  whiteSpace: "normal",
  color: "text.primary",
  maxWidth: "100%",
} as const;
