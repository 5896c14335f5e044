import { networkInterfaces } from "node:os";
import type { BuildSettings } from "../src/app/config/schema.ts";

type Env = Readonly<Record<string, string | undefined>>;

/** The local stand-ins and the port settings they listen on, as dev/start.ts starts them. */
export const STAND_IN_PORTS = {
  media: { portEnv: "MEDIA_PORT", defaultPort: 4180 },
  crashIngest: { portEnv: "SENTRY_PORT", defaultPort: 4181 },
  telemetry: { portEnv: "PING_PORT", defaultPort: 4182 },
  analytics: { portEnv: "ANALYTICS_PORT", defaultPort: 4183 },
} as const;

export type StandInName = keyof typeof STAND_IN_PORTS;

/** Which stand-in answers a service address taken from .env.example. */
const SETTING_STAND_INS: Partial<Record<keyof BuildSettings, StandInName>> = {
  SENTRY_DSN: "crashIngest",
  PING_BASE_URL: "telemetry",
  ANALYTICS_COLLECTOR_URL: "analytics",
};

/**
 * The host a browser or a phone reaches the stand-ins at: a server bound to every interface is
 * reached at this machine's first network address.
 */
export function standInHost(env: Env): string {
  const bound = env["HOST"] || "127.0.0.1";
  return bound === "0.0.0.0" || bound === "::" ? (lanAddress() ?? "127.0.0.1") : bound;
}

function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((a) => a.family === "IPv4" && !a.internal);
    if (found) return found.address;
  }
  return undefined;
}

export function standInPort(name: StandInName, env: Env): number {
  const { portEnv, defaultPort } = STAND_IN_PORTS[name];
  return Number(env[portEnv] || defaultPort);
}

export function standInMediaOrigin(env: Env): string {
  const host = standInHost(env);
  return `http://${host.includes(":") ? `[${host}]` : host}:${standInPort("media", env)}`;
}

/**
 * Service addresses that came from .env.example point at the stand-ins wherever they listen,
 * following `HOST` and each one's port setting. Addresses set by hand stay as they are.
 */
export function moveStandInSettings(settings: BuildSettings, fromExample: readonly string[], env: Env): BuildSettings {
  const moved = { ...settings };
  for (const [setting, standIn] of Object.entries(SETTING_STAND_INS) as [keyof BuildSettings, StandInName][]) {
    if (!fromExample.includes(setting)) continue;
    const url = new URL(moved[setting]);
    url.hostname = standInHost(env);
    url.port = String(standInPort(standIn, env));
    moved[setting] = url.href.replace(/\/$/, "");
  }
  return moved;
}

export interface StandInPlan {
  readonly host: string;
  readonly ports: Record<StandInName, number>;
  /** The paths on the media stand-in of the build's tracks, which it generates and serves. */
  readonly tracks: readonly string[];
}

/** The stand-ins a local build was made for, written beside it for `npm start` and the browser tests. */
export function standInPlan(env: Env, tracks: readonly string[] = []): StandInPlan {
  const names = Object.keys(STAND_IN_PORTS) as StandInName[];
  return {
    host: standInHost(env),
    ports: Object.fromEntries(names.map((name) => [name, standInPort(name, env)])) as Record<StandInName, number>,
    tracks,
  };
}
