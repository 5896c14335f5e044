/*
 * Receives crash reports over HTTP, keeps the error events in memory and logs a one-line summary
 * of each. A request passes the path, preflight and method checks, then its body is split into
 * items and the event items are turned into plain records. That conversion finishes before the
 * first record is stored, so an envelope that fails halfway leaves nothing behind. The list of
 * records belongs to the recording server, which passes it to the handler with the logger.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Logger, LogOption } from "./log";
import { answerPreflight, CORS, startRecordingServer, type RecordingServerHandle } from "./recordingServer";
import { BodyTooLargeError, readBody } from "./requestBody";

// A stand-in for the crash-reporting service's ingest: it takes the envelopes the Sentry
// library posts to /api/<project>/envelope/, keeps their error events and prints one line for
// each. The library sends the public key in the address and in the envelope's header; neither
// is ever printed.

export interface CrashIngestOptions {
  port: number;
  host?: string;
  log?: LogOption;
}

export interface IngestedException {
  readonly type: string;
  readonly value: string;
}

/**
 * Optional fields are left out when the report lacks them, not set to undefined; level,
 * exceptions, tags, breadcrumbs and extra are present even for an empty report.
 */
export interface IngestedEvent {
  readonly project: string;
  readonly level: string;
  readonly message?: string;
  readonly exceptions: readonly IngestedException[];
  readonly release?: string;
  readonly environment?: string;
  readonly dist?: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly userId?: string;
  readonly breadcrumbs: readonly Readonly<Record<string, unknown>>[];
  readonly extra: Readonly<Record<string, unknown>>;
}

export type CrashIngestHandle = RecordingServerHandle<IngestedEvent>;

/**
 * Captures the project number; a trailing slash is accepted, a project that is not digits is not.
 */
const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;
const BODY_LIMIT = 5 * 1024 * 1024;
const FILTERED = "[Filtered]";

/**
 * Marks input that is the sender's fault, which the handler answers with 400. Other errors, apart
 * from an oversized body, are passed on.
 */
class NotAnEnvelopeError extends Error {}

/**
 * The payload is a view into the request body and stays unparsed, so items that are not events
 * need not hold JSON.
 */
interface EnvelopeItem {
  readonly type: string;
  readonly payload: Buffer;
}

interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

/**
 * Turns null, arrays and primitives into an empty object, so nested fields can be read without a
 * check at each level.
 */
function record(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Numbers and booleans become strings, so a tag sent as 1003 is kept as "1003"; objects, arrays
 * and null give undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : undefined;
}

function json(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new NotAnEnvelopeError();
  }
}

/** A header line, then per item a header line and its payload: `length` bytes, or up to the next newline. */
function parseEnvelope(body: Buffer): Envelope {
  // Offset of the next unread byte, advanced both by the line reader and by payloads that state a
  // length.
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const stop = end === -1 ? body.length : end;
    const bytes = body.subarray(at, stop);
    // Steps over the newline. On a last line without one this lands one past the end of the body,
    // which still ends the loop below.
    at = stop + 1;
    return bytes;
  };
  const header = json(line());
  // Checked by hand because record() would quietly turn a wrong header into an empty object.
  if (typeof header !== "object" || header === null || Array.isArray(header)) throw new NotAnEnvelopeError();
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue;
    const itemHeader = record(json(headerLine));
    const type = text(itemHeader.type);
    if (type === undefined) throw new NotAnEnvelopeError();
    // Counted in bytes, not characters, which is why the body is kept as a Buffer. With a length
    // the payload may contain raw newlines; without one it ends at the first.
    const length = itemHeader.length;
    if (typeof length === "number") {
      if (at + length > body.length) throw new NotAnEnvelopeError();
      items.push({ type, payload: body.subarray(at, at + length) });
      at += length;
      if (body[at] === 0x0a) at += 1;
    } else {
      items.push({ type, payload: line() });
    }
  }
  return { header: header as Record<string, unknown>, items };
}

/**
 * Accepts a bare list or an object with the list under values. Entries that are not objects become
 * empty ones, so the count stays the same.
 */
function breadcrumbsOf(value: unknown): Readonly<Record<string, unknown>>[] {
  const list = Array.isArray(value) ? value : record(value).values;
  return Array.isArray(list) ? list.map(record) : [];
}

/**
 * Does not reject odd shapes: a payload of {} yields level "error" with no exceptions, tags or
 * breadcrumbs.
 */
function ingestedEvent(project: string, payload: unknown): IngestedEvent {
  const event = record(payload);
  const values = record(event.exception).values;
  const exceptions = (Array.isArray(values) ? values : []).map((entry) => {
    const exception = record(entry);
    return { type: text(exception.type) ?? "Error", value: text(exception.value) ?? "" };
  });
  // A tag whose value has no plain text form, such as an object or null, is dropped.
  const tags = Object.fromEntries(
    Object.entries(record(event.tags)).flatMap(([key, value]) => (text(value) === undefined ? [] : [[key, text(value)]])),
  ) as Record<string, string>;
  const message = text(event.message) ?? text(record(event.logentry).message);
  const release = text(event.release);
  const environment = text(event.environment);
  const dist = text(event.dist);
  const userId = text(record(event.user).id);
  return {
    project,
    level: text(event.level) ?? "error",
    ...(message !== undefined && { message }),
    exceptions,
    ...(release !== undefined && { release }),
    ...(environment !== undefined && { environment }),
    ...(dist !== undefined && { dist }),
    tags,
    ...(userId !== undefined && { userId }),
    breadcrumbs: breadcrumbsOf(event.breadcrumbs),
    extra: record(event.extra),
  };
}

/** "error TypeError: boom | release a+1+2@3 | user 7 | tags a=b c=d | 2 breadcrumbs", on one line. */
function describeEvent(event: IngestedEvent): string {
  // With several exceptions the line names the last; the stored event keeps the full list. The
  // message is used when there are none.
  const last = event.exceptions[event.exceptions.length - 1];
  const what = last ? `${last.type}: ${last.value}` : (event.message ?? "(no message)");
  const tags = Object.entries(event.tags).map(([key, value]) => `${key}=${value}`);
  const parts = [
    `${event.level} ${what}`,
    `release ${event.release ?? "-"}`,
    `user ${event.userId ?? "-"}`,
    `tags ${tags.length > 0 ? tags.join(" ") : "-"}`,
    `${event.breadcrumbs.length} breadcrumb${event.breadcrumbs.length === 1 ? "" : "s"}`,
  ];
  // Runs after the join, so a newline inside a message or tag cannot split the log entry either.
  return parts.join(" | ").replace(/\s+/g, " ");
}

/** The public keys a request carries: in its address, its auth header and its envelope header. */
function keysOf(url: URL, req: IncomingMessage, header: Readonly<Record<string, unknown>>): string[] {
  const keys = [url.searchParams.get("sentry_key") ?? ""];
  const auth = /sentry_key=([^,\s]+)/.exec(String(req.headers["x-sentry-auth"] ?? ""));
  if (auth?.[1]) keys.push(auth[1]);
  const dsn = text(header.dsn);
  if (dsn !== undefined) {
    try {
      keys.push(new URL(dsn).username);
    } catch {
      // A header without a readable address carries no key to hide.
    }
  }
  // An empty key must not reach redact(): splitting on an empty string would put the filter text
  // between all the characters of the line.
  return keys.filter((key) => key.length > 0);
}

/**
 * Split and join match the key literally, so characters special to regular expressions need no
 * escaping.
 */
function redact(line: string, keys: readonly string[]): string {
  return keys.reduce((out, key) => out.split(key).join(FILTERED), line);
}

export function startCrashIngest(options: CrashIngestOptions): Promise<CrashIngestHandle> {
  return startRecordingServer<IngestedEvent>("crash", options, handle);
}

async function handle(req: IncomingMessage, res: ServerResponse, log: Logger, received: IngestedEvent[]): Promise<void> {
  // The base is there because the request address is just a path, which URL cannot parse alone;
  // its host is not used.
  const url = new URL(req.url ?? "/", "http://ingest.invalid");
  const project = ENVELOPE_PATH.exec(url.pathname)?.[1];
  // Never the whole address: its query carries the public key.
  const where = `${req.method} ${url.pathname}`;
  if (project === undefined) {
    log(`[crash] ${where} -> 404`);
    res.writeHead(404, { ...CORS, "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
    return;
  }
  if (answerPreflight(req, res)) return;
  if (req.method !== "POST") {
    log(`[crash] ${where} -> 405`);
    res.writeHead(405, { ...CORS, Allow: "POST, OPTIONS" }).end();
    return;
  }
  let envelope: Envelope;
  let events: IngestedEvent[];
  try {
    envelope = parseEnvelope(await readBody(req, BODY_LIMIT));
    // Sessions and the library's client reports are accepted and not shown.
    events = envelope.items.filter((item) => item.type === "event").map((item) => ingestedEvent(project, json(item.payload)));
  } catch (error) {
    if (!(error instanceof NotAnEnvelopeError) && !(error instanceof BodyTooLargeError)) throw error;
    const status = error instanceof BodyTooLargeError ? 413 : 400;
    log(`[crash] ${where} -> ${status} (${status === 413 ? "too large" : "not an envelope"})`);
    res.writeHead(status, CORS).end();
    return;
  }
  // Has to wait for the parsed envelope, since one of the keys may sit in its header.
  const keys = keysOf(url, req, envelope.header);
  for (const event of events) {
    received.push(event);
    log(redact(`[crash] ${describeEvent(event)}`, keys));
  }
  // Echoes the envelope's event_id, or null if it has none.
  res.writeHead(200, { ...CORS, "Content-Type": "application/json" }).end(JSON.stringify({ id: text(envelope.header.event_id) ?? null }));
}
