/** The device's preferred languages, most preferred first, as BCP 47 tags. */
export function preferredLocales(nav: Navigator = navigator): readonly string[] {
  if (nav.languages && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}
