export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const US_ENGLISH: AppLocale = { languageCode: "en", countryCode: "US" };

export const RIGHT_TO_LEFT_LANGUAGES: readonly string[] = ["ar", "fa", "he", "ps", "ur"];
const RIGHT_TO_LEFT = new Set(RIGHT_TO_LEFT_LANGUAGES);

// Withdrawn ISO 639 codes that devices still report, and their current forms.
export const REPLACED_LANGUAGES: Readonly<Record<string, string>> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

function parseLocale(tag: string): AppLocale {
  const [language = "", ...rest] = tag.trim().split(/[-_]/);
  const lower = language.toLowerCase();
  const languageCode = REPLACED_LANGUAGES[lower] ?? lower;
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

/**
 * The app's texts are not translated, so the locale only picks the layout direction and the
 * toolkit's own texts: a right-to-left first language keeps its locale, anything else is US English.
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  const first = preferred[0];
  if (first === undefined) return US_ENGLISH;
  const locale = parseLocale(first);
  return RIGHT_TO_LEFT.has(locale.languageCode) ? locale : US_ENGLISH;
}

/** The writing direction of texts in the language of a BCP 47 tag. */
export function languageDirection(tag: string): "ltr" | "rtl" {
  return isRightToLeft(parseLocale(tag)) ? "rtl" : "ltr";
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode);
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
