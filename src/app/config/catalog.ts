import type { AppConfig, CatalogEntry } from "./types";

/** The first catalog entry whose page route equals `route` exactly (case-sensitive). */
export function findPage(config: Pick<AppConfig, "pages">, route: string): CatalogEntry | undefined {
  return config.pages.find((entry) => entry.page.route === route);
}
