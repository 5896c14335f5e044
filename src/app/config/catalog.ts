import type { AppConfig, CatalogEntry } from "./types";

/** The first catalog entry whose page route equals `route` exactly (case-sensitive). */
export function findPage(config: Pick<AppConfig, "pages">, route: string): CatalogEntry | undefined {
  return config.pages.find((entry) => entry.page.route === route);
}

/**
 * The app's About page: the first page of kind about, under whatever route it has. An app may
 * have none; then nothing offers About.
 */
export function findAboutPage(config: Pick<AppConfig, "pages">): CatalogEntry | undefined {
  return config.pages.find((entry) => entry.page.kind === "about");
}
