import type { ContactPageConfig } from "../../app/config/types";
import { geoAddress } from "./geoAddress";

export type ContactRowKind = "phone" | "email" | "website" | "map";

/** One row of the Contact page: what it shows, and the address a tap hands outside. */
export interface ContactRow {
  readonly kind: ContactRowKind;
  readonly title: string;
  readonly subtitle?: string;
  /** False for the later telephone rows, which keep the icon's place empty so titles line up. */
  readonly showsIcon: boolean;
  readonly address: string;
}

/**
 * The rows in their order: every telephone entry, then e-mail, website and map. All four kinds
 * are there even when their text is empty.
 */
export function contactRows(page: Pick<ContactPageConfig, "phones" | "email" | "website" | "postalAddress">): ContactRow[] {
  return [
    ...page.phones.map(
      ({ number, label }, index): ContactRow => ({ kind: "phone", title: number, subtitle: label, showsIcon: index === 0, address: `tel:${number}` }),
    ),
    { kind: "email", title: page.email, showsIcon: true, address: `mailto:${page.email}` },
    { kind: "website", title: page.website, showsIcon: true, address: page.website },
    { kind: "map", title: page.postalAddress, showsIcon: true, address: geoAddress(page.postalAddress) },
  ];
}
