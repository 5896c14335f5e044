// The phone the benchmarks measure on: a mid-range Android phone in portrait (412×915 CSS pixels
// at 2.625 device pixels each, touch), its processor 4× slower than this machine's and a slow 4G
// network. Every benchmark that times what a listener sees uses this one profile.
import type { BrowserContextOptions } from "playwright-core";

export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;

export const PHONE_CPU_SLOWDOWN = 4;

/** Chrome's own "slow 4G" preset, as the DevTools protocol takes it. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 } as const;

export const PHONE_LABEL = `${PHONE_CONTEXT.viewport.width}×${PHONE_CONTEXT.viewport.height} at ${PHONE_CONTEXT.deviceScaleFactor}, touch`;
