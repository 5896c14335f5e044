import type { AppLocale } from "../app/locale";

/** The toolkit's own texts (control labels), the one thing the locale translates. */
export interface ToolkitTexts {
  readonly openNavigationMenu: string;
  readonly back: string;
  readonly showMenu: string;
}

const ENGLISH: ToolkitTexts = { openNavigationMenu: "Open navigation menu", back: "Back", showMenu: "Show menu" };

/**
 * English has no entry here, since it is the fallback.
 */
const BY_LANGUAGE: Readonly<Record<string, ToolkitTexts>> = {
  ar: { openNavigationMenu: "فتح قائمة التنقل", back: "رجوع", showMenu: "عرض القائمة" },
  fa: { openNavigationMenu: "باز کردن منوی پیمایش", back: "برگشت", showMenu: "نمایش منو" },
  he: { openNavigationMenu: "פתיחת תפריט הניווט", back: "הקודם", showMenu: "הצגת התפריט" },
  ur: { openNavigationMenu: "نیویگیشن مینو کھولیں", back: "پیچھے", showMenu: "مینو دکھائیں" },
};

/**
 * "ar" gives the Arabic labels, while a code outside the table, such as "de", gives the English
 * ones; the result is never undefined.
 */
export function toolkitTexts(locale: AppLocale): ToolkitTexts {
  return BY_LANGUAGE[locale.languageCode] ?? ENGLISH;
}

/**
 * Puts the toolkit's texts of `to` in place of those of `from` in markup drawn ahead of time (the
 * mirrored first view is rendered in one right-to-left language for them all), so that the app
 * takes it over with the reader's own labels.
 */
export function retitleToolkit(root: ParentNode, from: AppLocale, to: AppLocale): void {
  const drawn = toolkitTexts(from);
  const wanted = toolkitTexts(to);
  if (drawn === wanted) return;
  for (const key of Object.keys(drawn) as (keyof ToolkitTexts)[]) {
    for (const element of root.querySelectorAll(`[aria-label="${CSS.escape(drawn[key])}"]`)) element.setAttribute("aria-label", wanted[key]);
  }
}
