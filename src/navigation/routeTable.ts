import { findPage } from "../app/config/catalog";
import type { AppConfig, CatalogEntry, PageConfig } from "../app/config/types";

export type RouteTable = ReadonlyMap<string, CatalogEntry>;

/** One entry per catalog route, "/about" included; nothing for "/" or any other name. */
export function buildRouteTable(config: Pick<AppConfig, "pages">): RouteTable {
  const table = new Map<string, CatalogEntry>();
  for (const entry of config.pages) table.set(entry.page.route, entry);
  return table;
}

/** The page a route name opens: the first catalog entry with the entry's route, else the entry itself. */
export function resolveRoute(config: Pick<AppConfig, "pages">, table: RouteTable, name: string): PageConfig | undefined {
  const entry = table.get(name);
  if (!entry) return undefined;
  return (findPage(config, entry.page.route) ?? entry).page;
}

/**
 * The first route: the start route for "/", otherwise the address's own path. A path no page
 * has opens the start route too.
 */
export function initialRoute(config: Pick<AppConfig, "startRoute">, table: RouteTable, launchPath: string): string {
  if (launchPath !== "/" && table.has(launchPath)) return launchPath;
  return config.startRoute;
}
