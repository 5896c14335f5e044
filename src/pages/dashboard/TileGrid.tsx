import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { DashboardTile, GroupTitleTile, Inset, PageLinkTile, TextStyle } from "../../app/config/types";
import { argbToCss } from "../../app/theme/colors";
import { GRAPHIC_CONTRAST, readableOn } from "../../app/theme/contrast";
import { cssTextStyle } from "../../app/theme/fontService";
import { ConfiguredText } from "../../navigation/ConfiguredText";
import { FaIcon } from "../../navigation/FaIcon";
import { tileColumns } from "./resolveLayout";
import { narrowestColumn } from "./tileWidth";

/**
 * With `safeSides`, a left inset of 6 beside an unsafe area of 44px gives max(6px, 44px), so 44px;
 * where the area is 0 it stays 6px.
 */
function padding(inset: Inset, safeSides: boolean) {
  // Link rows keep clear of the display's left and right unsafe areas, never by less than their inset.
  const side = (value: number, edge: "left" | "right") =>
    safeSides ? `max(${value}px, env(safe-area-inset-${edge}))` : `${value}px`;
  return { paddingTop: `${inset.top}px`, paddingBottom: `${inset.bottom}px`, paddingLeft: side(inset.left, "left"), paddingRight: side(inset.right, "right") };
}

function PageLinkTileView({ tile, onOpen, overPicture }: { tile: PageLinkTile; onOpen: (tile: PageLinkTile) => void; overPicture: boolean }) {
  const { app } = useTheme();
  // The tiles' icons are black, which a dark scheme's background hides: there they take the
  // scheme's on-background colour, or a shade that reads at 3:1. Over the page's own picture the
  // scheme's background is not what lies behind them, and the configured colour, chosen for
  // that picture, stays.
  const iconInk = overPicture ? undefined : argbToCss(readableOn(tile.icon.color, app.scheme.background, GRAPHIC_CONTRAST, app.scheme.onBackground));
  return (
    <ButtonBase
      className="focus-ring"
      onClick={() => onOpen(tile)}
      sx={{ width: "100%", display: "flex", alignItems: "stretch", justifyContent: "flex-start", textAlign: "start", ...padding(tile.inset, true) }}
    >
      <Box sx={{ minWidth: 40, display: "flex", alignItems: "center", justifyContent: "flex-start" }}>
        <FaIcon codePoint={tile.icon.codePoint} style={tile.icon} color={iconInk} />
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "flex-start" }}>
        <Box component="span" sx={{ ...cssTextStyle(tile.labelStyle), lineHeight: 1.2, maxWidth: "100%", overflowWrap: "break-word" }}>
          <ConfiguredText>{tile.label}</ConfiguredText>
        </Box>
        <Box sx={{ height: 4 }} />
      </Box>
    </ButtonBase>
  );
}

/** A heading drawn at size 0 or in a fully transparent colour shows nothing, so it is not announced either. */
function isInvisible(style: TextStyle): boolean {
  // The top byte of a colour is its alpha, and `>>>` shifts without a sign: 0x00ff0000 gives 0 and
  // is invisible, 0xff000000 gives 255. A style without a colour counts as visible.
  return style.size === 0 || (style.color !== undefined && style.color >>> 24 === 0);
}

function GroupTitleTileView({ tile }: { tile: GroupTitleTile }) {
  const style = cssTextStyle(tile.headingStyle);
  return (
    <Box aria-hidden={isInvisible(tile.headingStyle) || undefined} sx={{ ...padding(tile.inset, false), textAlign: "start" }}>
      {/* A heading of size 0 takes no room beyond its inset. */}
      <Box component="h2" sx={{ m: 0, ...style, lineHeight: tile.headingStyle.size === 0 ? 0 : 1.2, overflowWrap: "break-word" }}>
        <ConfiguredText>{tile.heading}</ConfiguredText>
      </Box>
    </Box>
  );
}

/**
 * The tiles in the configured columns, or in one where a column would be too narrow for the
 * longest word of a label (a narrow screen, a large zoom or text size): words then wrap whole
 * instead of breaking between their letters.
 */
export function TileGrid({
  tiles,
  columnCount,
  onOpen,
  overPicture = false,
}: {
  tiles: readonly DashboardTile[];
  columnCount: number;
  onOpen: (tile: PageLinkTile) => void;
  /** The page draws its own picture behind the tiles. */
  overPicture?: boolean;
}) {
  const oneColumn = columnCount > 1 ? `@container (max-width: calc(${columnCount} * ${narrowestColumn(tiles)}))` : undefined;
  return (
    <Box sx={{ containerType: "inline-size" }}>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`,
          gap: 0,
          // Every tile then takes the one column: a span of two would add a column of its own. The
          // doubled class outweighs each tile's own span.
          ...(oneColumn && { [oneColumn]: { gridTemplateColumns: "minmax(0, 1fr)", "&& > *": { gridColumn: "1 / -1" } } }),
        }}
      >
        {tiles.map((tile, index) => {
          const columns = tileColumns(tile, columnCount);
          if (columns === 0) return null;
          return (
            <Box key={tile.kind === "pageLink" ? `${tile.key}#${index}` : `heading#${index}`} sx={{ gridColumn: `span ${columns}` }}>
              {tile.kind === "pageLink" ? <PageLinkTileView tile={tile} onOpen={onOpen} overPicture={overPicture} /> : <GroupTitleTileView tile={tile} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
