import { findPage } from "../../app/config/catalog";
import type { AppConfig, DashboardPageConfig, DashboardTile } from "../../app/config/types";

/**
 * The dashboard's tiles in layout order: for each entry, the tile that the entry's page
 * keeps for the entry's container. Entries naming no page or no placement are skipped.
 */
export function resolveLayout(dashboard: DashboardPageConfig, config: Pick<AppConfig, "pages">): DashboardTile[] {
  const tiles: DashboardTile[] = [];
  for (const entry of dashboard.layout) {
    const tile = findPage(config, entry.pageRoute)?.placements.get(entry.containerId);
    if (tile) tiles.push(tile);
  }
  return tiles;
}

// Resolved once per dashboard record and kept for the life of the process.
const resolved = new WeakMap<DashboardPageConfig, readonly DashboardTile[]>();

export function dashboardTiles(dashboard: DashboardPageConfig, config: Pick<AppConfig, "pages">): readonly DashboardTile[] {
  let tiles = resolved.get(dashboard);
  if (!tiles) {
    tiles = resolveLayout(dashboard, config);
    resolved.set(dashboard, tiles);
  }
  return tiles;
}

/** Columns a tile takes, clamped to the grid; 0 means the tile takes no room. */
export function tileColumns(tile: DashboardTile, columnCount: number): number {
  return Math.min(Math.max(tile.span, 0), columnCount);
}
