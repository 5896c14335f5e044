// Renders the packaged background images and the app icons with the browser, so they can be
// made again after a change here: `npx tsx tools/renderArtwork.ts`.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/chromium";

/**
 * The path is relative to the working directory, so the script has to be started from the
 * repository root. Carried as base64, the font needs no file access from a page that is set from a
 * string.
 */
const glyphFont = readFileSync("node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2").toString("base64");

function background(from: string, to: string, glow: string): string {
  return `<body style="margin:0;width:1080px;height:1920px;background:
    radial-gradient(ellipse 900px 700px at 80% 20%, ${glow}, transparent 70%),
    radial-gradient(ellipse 800px 900px at 10% 85%, ${glow}, transparent 70%),
    linear-gradient(170deg, ${from}, ${to})"></body>`;
}

/**
 * The padding is taken off both sides to give the glyph's font size: icon(512, 120) draws it at
 * 272px, and icon(512, 160) at 192px, which leaves a wider margin around it.
 */
function icon(size: number, padding: number): string {
  return `<style>@font-face{font-family:fa;src:url(data:font/woff2;base64,${glyphFont})}</style>
    <body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(160deg,#3f51b5,#15473a)">
      <span style="font-family:fa;font-weight:900;color:#fff;font-size:${size - 2 * padding}px;line-height:1">&#xf001;</span></body>`;
}

/**
 * Each width and height becomes the viewport, and so the picture's size; it has to match the size
 * written into the body by `background` or `icon`, or the drawing is cropped or leaves a blank
 * edge.
 */
const outputs: { path: string; html: string; width: number; height: number; type: "jpeg" | "png" }[] = [
  { path: "assets/downloaded_assets/file_1719915401489.jpeg", html: background("#f6eedf", "#a9cfd9", "rgba(255,255,255,0.55)"), width: 1080, height: 1920, type: "jpeg" },
  {
    path: "assets/downloaded_assets/audioplayeronline_1719835662_8db97177ed/file_1719915418617.jpg",
    html: background("#123848", "#1d1f1f", "rgba(72,199,169,0.25)"),
    width: 1080,
    height: 1920,
    type: "jpeg",
  },
  // The player's picture for tracks without one of their own, where no scheme colours it (tools/defaultArtwork.ts).
  { path: "assets/packages/audio_utilities/assets/music-icon.png", html: icon(256, 70), width: 256, height: 256, type: "png" },
  { path: "assets/icons/icon-192.png", html: icon(192, 44), width: 192, height: 192, type: "png" },
  { path: "assets/icons/icon-512.png", html: icon(512, 120), width: 512, height: 512, type: "png" },
  { path: "assets/icons/icon-maskable-512.png", html: icon(512, 160), width: 512, height: 512, type: "png" },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const output of outputs) {
    mkdirSync(path.dirname(output.path), { recursive: true });
    const page = await browser.newPage({ viewport: { width: output.width, height: output.height } });
    await page.setContent(output.html);
    // Waits for the embedded face, so the glyph is not captured before its font is there.
    await page.evaluate(() => document.fonts.ready);
    // Playwright refuses a quality for PNG, so the option is spread in for JPEG alone; spreading
    // false adds nothing.
    await page.screenshot({ path: output.path, type: output.type, ...(output.type === "jpeg" && { quality: 80 }) });
    await page.close();
    console.info(`wrote ${output.path}`);
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind; files already written
  // stay.
  await browser.close();
}
