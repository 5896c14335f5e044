/*
 * Gives each page kind a fixed identifier and accessibility label; because the table is a Record
 * over PageKind, a kind added there without an entry here fails type checking.
 */
import type { PageKind } from "./types";

export interface PageKindInfo {
  readonly identifier: string;
  readonly accessibilityLabel: string;
}

export const PAGE_KINDS: Readonly<Record<PageKind, PageKindInfo>> = {
  dashboard: { identifier: "dashboard_activity", accessibilityLabel: "Dashboard page" },
  audioPlayer: { identifier: "audio_player_activity", accessibilityLabel: "Audio player page" },
  webView: { identifier: "web_view_activity", accessibilityLabel: "Web view page" },
  about: { identifier: "about_activity", accessibilityLabel: "About page" },
  contact: { identifier: "contact_activity", accessibilityLabel: "Contact page" },
};
