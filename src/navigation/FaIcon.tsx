import type { IconStyle } from "../app/config/types";
import { argbToCss } from "../app/theme/colors";

/**
 * A Font Awesome 5 Free solid glyph drawn from its code point, in a box at least the icon's
 * size plus 5 wide. Glyphs are not mirrored in right-to-left layouts.
 */
export function FaIcon({ codePoint, style, color }: { codePoint: number; style: IconStyle; color?: string }) {
  return (
    <span
      aria-hidden="true"
      className="fa-glyph"
      style={{
        minWidth: style.size + 5,
        fontSize: style.size,
        color: color ?? argbToCss(style.color),
        opacity: style.opacity,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
