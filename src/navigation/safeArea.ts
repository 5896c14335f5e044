import { isRightToLeft } from "../app/locale";
import { useAppScope } from "./appScope";

export interface SideInsets {
  /** The display's unsafe width at the physical left (a cut-out in landscape), as CSS. */
  readonly left: string;
  readonly right: string;
}

const PHYSICAL: SideInsets = { left: "env(safe-area-inset-left)", right: "env(safe-area-inset-right)" };
const SWAPPED: SideInsets = { left: PHYSICAL.right, right: PHYSICAL.left };

/**
 * The side insets to write into a style's left and right properties. A right-to-left layout's
 * style sheet has every left and right swapped on its way into the page, the inset's name with
 * them not, so the names are swapped here beforehand: the padding stays on the cut-out's side.
 */
export function sideInsets(rightToLeft: boolean): SideInsets {
  return rightToLeft ? SWAPPED : PHYSICAL;
}

export function useSideInsets(): SideInsets {
  return sideInsets(isRightToLeft(useAppScope().locale));
}
