/*
 * Runs local servers in place of the built app's outside services, and gives a second build the
 * settings to reach the same ones. Host and ports come from the plan file in the build's root, so
 * the servers listen where that build expects them. Both uses read the plan first, so a root
 * without a usable one throws before any server starts.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { startAnalyticsCollector, type AnalyticsCollectorHandle } from "../../dev/analyticsCollector";
import { appRoot } from "./workDir";
import { startCrashIngest, type CrashIngestHandle } from "../../dev/crashIngest";
import type { ServerHandle } from "../../dev/listen";
import { startMediaServer, type MediaServerHandle } from "../../dev/mediaServer";
import { startTelemetryServer } from "../../dev/telemetryServer";
import { STAND_IN_FILE } from "../../tools/appConfigPlugin";
import { STAND_IN_PORTS, type StandInName } from "../../tools/standIns";

export interface StandIns {
  readonly media: MediaServerHandle;
  readonly crashIngest: CrashIngestHandle;
  readonly analytics: AnalyticsCollectorHandle;
  readonly telemetry: ServerHandle;
  /** Each ping's query, in the order they arrived. */
  readonly pings: URLSearchParams[];
  close(): Promise<void>;
}

interface Plan {
  readonly host: string;
  readonly ports: Record<StandInName, number>;
  /** The build's tracks on the media stand-in. */
  readonly tracks?: readonly string[];
}

/** The port settings a second build needs to talk to the same stand-ins as the built app. */
export function standInEnv(root = appRoot()): Record<string, string> {
  const { host, ports } = readPlan(root);
  return Object.fromEntries([["HOST", host], ...Object.entries(ports).map(([name, port]) => [STAND_IN_PORTS[name as StandInName].portEnv, String(port)])]);
}

export function readPlan(root: string): Plan {
  const plan = JSON.parse(readFileSync(path.join(root, STAND_IN_FILE), "utf8")) as Partial<Plan>;
  // Only `host` and `ports` are required; `tracks` may be absent. A missing file has already
  // thrown in the read above.
  if (!plan.ports || !plan.host) throw new Error(`${STAND_IN_FILE} in ${root} names no stand-ins; build with --mode standin`);
  return plan as Plan;
}

/** Every outside service of the built app, on the addresses the build put into it. */
export async function startStandIns(root = appRoot()): Promise<StandIns> {
  const { host, ports, tracks } = readPlan(root);
  // The telemetry callback pushes into this same array after the return, so a test sees later
  // pings without asking again.
  const pings: URLSearchParams[] = [];
  const [media, crashIngest, analytics, telemetry] = await Promise.all([
    startMediaServer({ port: ports.media, host, log: false, ...(tracks ? { tracks } : {}) }),
    startCrashIngest({ port: ports.crashIngest, host, log: false }),
    startAnalyticsCollector({ port: ports.analytics, host, log: false }),
    startTelemetryServer({ port: ports.telemetry, host, log: false, onPing: (query) => void pings.push(query) }),
  ]);
  return {
    media,
    crashIngest,
    analytics,
    telemetry,
    pings,
    // All four closes begin at once, and the promise resolves when the last is done.
    close: async () => void (await Promise.all([media, crashIngest, analytics, telemetry].map((server) => server.close()))),
  };
}
