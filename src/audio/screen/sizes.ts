// MUI draws its rings in a box of 44 units scaled to the ring's size; its thickness is in those units.
const RING_VIEW_BOX = 44;

/** The ring thickness that gives a stroke of `stroke` pixels on a ring `size` pixels wide. */
export function ringThickness(stroke: number, size: number): number {
  return (stroke * RING_VIEW_BOX) / size;
}

/** The smallest side of a control that a finger hits reliably. */
export const TOUCH_TARGET = 48;
