/*
 * Exercises the telemetry server over real https connections, checking its answers, its log lines
 * and what reaches the ping listener. One server runs for the whole suite, and its two callbacks
 * append to arrays that the tests share. A test that reads those arrays empties them before it
 * sends, so these tests must run one after another.
 */
import { request } from "node:https";
import type { IncomingHttpHeaders } from "node:http";
import type { TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerHandle } from "./listen";
import { PING_REPLY, startTelemetryServer } from "./telemetryServer";

const APP_ID = "0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9";

let server: ServerHandle;
const lines: string[] = [];
const pings: URLSearchParams[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from `server.url`.
  server = await startTelemetryServer({ port: 0, log: (line) => lines.push(line), onPing: (query) => pings.push(query) });
});

afterAll(() => server.close());

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  altNames: string | undefined;
}

/** One request over https; the certificate is made for this run, so no authority vouches for it. */
function send(path: string, method = "GET"): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so no pooled socket is left to delay
    // `server.close()`.
    const req = request({ hostname, port, path, method, rejectUnauthorized: false, agent: false }, (res) => {
      // Read as soon as the response starts, while its socket is still connected; after the end
      // the certificate may no longer be available.
      const altNames = (res.socket as TLSSocket).getPeerCertificate().subjectaltname;
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString(), altNames }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the telemetry stand-in", () => {
  it("answers a ping over https with the remote settings, open to every origin", async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const res = await send(`/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1767323045678`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(JSON.parse(res.body)).toEqual(PING_REPLY);
    expect(res.altNames).toContain("IP Address:127.0.0.1");
  });

  it.each([
    { query: "l=1&f=0", kind: "first of the launch" },
    { query: "l=0&f=1", kind: "back in the foreground" },
    { query: "l=0&f=0", kind: "every 30 minutes" },
  ])("prints one line per ping with $query, the identifier redacted", async ({ query, kind }) => {
    // Emptied in place because the server's callbacks keep pushing to these same arrays.
    lines.length = 0;
    pings.length = 0;
    await send(`/v3/ping/?_v=3&a=${APP_ID}&${query}&_cb=1767323045678`);
    expect(lines).toEqual([`[telemetry] GET /v3/ping/?_v=3&a=<redacted>&${query}&_cb=1767323045678 -> 200 (${kind})`]);
    // The listener still gets the full identifier; only the printed line is redacted.
    expect(pings.map((ping) => ping.get("a"))).toEqual([APP_ID]);
  });

  it.each([
    { method: "OPTIONS", path: "/v3/ping/", status: 204 },
    { method: "POST", path: "/v3/ping/", status: 405 },
    { method: "GET", path: "/", status: 200 },
    { method: "GET", path: `/v2/ping/?a=${APP_ID}`, status: 404 },
  ])("answers $method $path with $status and sends it to no ping listener", async ({ method, path, status }) => {
    lines.length = 0;
    pings.length = 0;
    const res = await send(path, method);
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(pings).toEqual([]);
    expect(lines).toHaveLength(1);
    // Only the `/v2/ping/` row sends the identifier, so it shows that redaction also covers
    // addresses answered with 404.
    expect(lines[0]).not.toContain(APP_ID);
  });
});
