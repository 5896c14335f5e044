/*
 * Takes one request at a time through a fixed path: preflight, method check, reading the body,
 * checking it, then recording, printing and answering 204. The recording server calls `handle`
 * with the logger and the list of events it is to fill. An event is added only once it has passed
 * the checks, so a refused request leaves the list as it was.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Logger, LogOption } from "./log";
import { answerPreflight, CORS, startRecordingServer, type RecordingServerHandle } from "./recordingServer";
import { BodyTooLargeError, readBody } from "./requestBody";

// A stand-in for the analytics service: the app posts each event as a JSON text (a beacon,
// or a keep-alive fetch) with its key and settings. It keeps the events and prints one line
// for each, its name and parameters; the key is never printed.

export interface AnalyticsCollectorOptions {
  port: number;
  host?: string;
  log?: LogOption;
}

export interface CollectedEvent {
  readonly apiKey: string;
  readonly event: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly userId?: string;
  readonly versionName?: string;
  readonly reportLocation?: boolean;
  readonly includeBackgroundSessionsInMetrics?: boolean;
  readonly dataSaleOptOut?: boolean;
}

export type AnalyticsCollectorHandle = RecordingServerHandle<CollectedEvent>;

const BODY_LIMIT = 64 * 1024;
const FILTERED = "[Filtered]";

/**
 * null and arrays also have the type "object", hence the extra checks. An empty object passes, so
 * an event may have no parameters.
 */
function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === "string");
}

/** The event a body carries, or undefined when it is not one. */
function collectedEvent(body: Buffer): CollectedEvent | undefined {
  let payload: unknown;
  try {
    payload = JSON.parse(body.toString("utf8"));
  } catch {
    return undefined;
  }
  // An array gets past this check but fails the next one, as it has no apiKey.
  if (typeof payload !== "object" || payload === null) return undefined;
  const fields = payload as Record<string, unknown>;
  if (typeof fields.apiKey !== "string" || typeof fields.event !== "string" || !isTextRecord(fields.parameters)) return undefined;
  const { userId, versionName, reportLocation, includeBackgroundSessionsInMetrics, dataSaleOptOut } = fields;
  // Builds a new object from the known fields, so extra ones are dropped. Spreading false adds
  // nothing: a userId of 5 is left out, and the event still counts.
  return {
    apiKey: fields.apiKey,
    event: fields.event,
    parameters: { ...fields.parameters },
    ...(typeof userId === "string" && { userId }),
    ...(typeof versionName === "string" && { versionName }),
    ...(typeof reportLocation === "boolean" && { reportLocation }),
    ...(typeof includeBackgroundSessionsInMetrics === "boolean" && { includeBackgroundSessionsInMetrics }),
    ...(typeof dataSaleOptOut === "boolean" && { dataSaleOptOut }),
  };
}

/** "v3-navigation to=AudioPageConfig", on one line and without the key. */
function describeEvent(event: CollectedEvent): string {
  const parameters = Object.entries(event.parameters).map(([key, value]) => `${key}=${value}`);
  // Runs of white space become one space, so a line break inside a value can't start a second line
  // in the log.
  const line = [event.event, ...parameters].join(" ").replace(/\s+/g, " ");
  // The empty key needs its own case: splitting on "" cuts between all characters, and "ab" would
  // print as "a[Filtered]b".
  return event.apiKey.length > 0 ? line.split(event.apiKey).join(FILTERED) : line;
}

export function startAnalyticsCollector(options: AnalyticsCollectorOptions): Promise<AnalyticsCollectorHandle> {
  return startRecordingServer<CollectedEvent>("analytics", options, handle);
}

async function handle(req: IncomingMessage, res: ServerResponse, log: Logger, received: CollectedEvent[]): Promise<void> {
  if (answerPreflight(req, res)) return;
  if (req.method !== "POST") {
    log(`[analytics] ${req.method} -> 405`);
    res.writeHead(405, { ...CORS, Allow: "POST, OPTIONS" }).end();
    return;
  }
  let event: CollectedEvent | undefined;
  try {
    event = collectedEvent(await readBody(req, BODY_LIMIT));
  } catch (error) {
    // Only an oversized body is answered here; other read errors go on to the caller.
    if (!(error instanceof BodyTooLargeError)) throw error;
    log("[analytics] POST -> 413 (too large)");
    res.writeHead(413, CORS).end();
    return;
  }
  if (event === undefined) {
    log("[analytics] POST -> 400 (not an event)");
    // Refusals carry the CORS headers too, or a page on another origin couldn't read the status.
    res.writeHead(400, CORS).end();
    return;
  }
  // Recorded before the answer is sent, so a client that has seen the 204 can count on finding the
  // event in the list.
  received.push(event);
  log(`[analytics] ${describeEvent(event)}`);
  res.writeHead(204, CORS).end();
}
