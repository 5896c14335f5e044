import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { PING_PATH } from "../src/telemetry/pingAddress.ts";
import { startAnalyticsCollector } from "./analyticsCollector";
import { DEFAULT_APP_ROOT, startAppServer } from "./appServer";
import { startCrashIngest } from "./crashIngest";
import { PortInUseError } from "./listen";
import type { ServerHandle } from "./listen";
import { startMediaServer } from "./mediaServer";
import { startTelemetryServer } from "./telemetryServer";
import { STAND_IN_FILE } from "../tools/appConfigPlugin.ts";

/** A local stand-in for a service the app talks to; each one is started on its own port. */
interface Service {
  name: string;
  portEnv: string;
  defaultPort: number;
  start(port: number, host: string): Promise<ServerHandle>;
  /** What to print once it runs; the base address by default. */
  describe?(handle: ServerHandle): string;
}

const bindHost = process.env.HOST ?? "127.0.0.1";
const appRoot = path.resolve(process.env.APP_ROOT ?? DEFAULT_APP_ROOT);

if (!existsSync(path.join(appRoot, "index.html"))) {
  fail(`No built app in ${appRoot} (index.html missing): run \`npm run build\` first, or set APP_ROOT.`);
}

/** The paths of the built app's tracks on the media stand-in, from the plan a stand-in build writes beside it. */
function builtTracks(): readonly string[] {
  const plan = path.join(appRoot, STAND_IN_FILE);
  if (!existsSync(plan)) return [];
  const { tracks } = JSON.parse(readFileSync(plan, "utf8")) as { tracks?: readonly string[] };
  return tracks ?? [];
}

const tracks = builtTracks();

const services: Service[] = [
  {
    name: "media",
    portEnv: "MEDIA_PORT",
    defaultPort: 4180,
    // Generates the app's tracks on first use, and again whenever the generator changes.
    start: (port, host) => startMediaServer({ port, host, tracks }),
    describe: (handle) => `${handle.url}/ (the app's ${tracks.length} track(s) and the sample tracks)`,
  },
  {
    name: "telemetry",
    portEnv: "PING_PORT",
    defaultPort: 4182,
    start: (port, host) => startTelemetryServer({ port, host }),
    // The certificate is new at each start, and the browser's own exception is what lets the pings through.
    describe: (handle) => `${handle.url}${PING_PATH} (a new certificate each run: open ${handle.url}/ once and accept it)`,
  },
  { name: "crashes", portEnv: "SENTRY_PORT", defaultPort: 4181, start: (port, host) => startCrashIngest({ port, host }) },
  { name: "analytics", portEnv: "ANALYTICS_PORT", defaultPort: 4183, start: (port, host) => startAnalyticsCollector({ port, host }) },
  { name: "app", portEnv: "PORT", defaultPort: 4173, start: (port, host) => startAppServer({ port, host, root: appRoot }) },
];

// Every port setting is checked before anything starts.
const plan = services.map((service) => ({ service, port: portFromEnv(service) }));
const running: { service: Service; handle: ServerHandle }[] = [];
for (const { service, port } of plan) {
  try {
    const handle = await service.start(port, bindHost);
    running.push({ service, handle });
    console.log(`${service.name.padEnd(8)} ${service.describe?.(handle) ?? handle.url}`);
  } catch (error) {
    await stopAll();
    if (error instanceof PortInUseError) {
      const where = `Port ${error.port} (${service.name}) is already in use on ${error.host}`;
      fail(`${where}: free it or set ${service.portEnv} to another port.`);
    }
    throw error;
  }
}
const app = running.find((entry) => entry.service.name === "app");
if (app !== undefined) console.log(`\nOpen ${app.handle.url}/\n`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second Ctrl-C while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    void stopAll().then(() => process.exit(0));
  });
}

async function stopAll(): Promise<void> {
  const started = running.splice(0).reverse();
  await Promise.allSettled(started.map((entry) => entry.handle.close()));
}

function portFromEnv(service: Service): number {
  const raw = process.env[service.portEnv];
  if (raw === undefined || raw === "") return service.defaultPort;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail(`${service.portEnv}=${raw} is not a port number (0-65535).`);
  }
  return port;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
