/*
 * Reads the media address that the build left in its own output folder and starts the local media
 * server on that host and port, so the two cannot drift apart.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_APP_ROOT } from "../../dev/appServer";
import type { ServerHandle } from "../../dev/listen";
import { startMediaServer } from "../../dev/mediaServer";
import { STAND_IN_FILE } from "../../tools/appConfigPlugin";

/** The media stand-in on the address the built app plays its tracks from. */
export function startMediaForBuild(root = process.env["E2E_APP_ROOT"] ?? DEFAULT_APP_ROOT): Promise<ServerHandle> {
  const written = JSON.parse(readFileSync(path.join(root, STAND_IN_FILE), "utf8")) as { media?: unknown };
  if (typeof written.media !== "string") throw new Error(`${STAND_IN_FILE} in ${root} names no media address; build with --mode standin`);
  const origin = new URL(written.media);
  return startMediaServer({ port: Number(origin.port), host: origin.hostname.replace(/^\[|\]$/g, ""), log: false });
}
