import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { findChromium } from "./chromium";

/**
 * The machine has no network: these keep Chromium from reaching for its own services
 * (updates, sync, safe browsing lists), so the only traffic is the one a test causes.
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A phone in portrait, about the size of a Pixel 7. */
export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;
