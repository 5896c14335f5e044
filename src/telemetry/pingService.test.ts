/*
 * Drives the ping service through fake timers, a scripted HTTP client and a lifecycle subject fed
 * by hand. Each test starts a service, moves the fake clock or the lifecycle, and then reads the
 * arrays that collected the requests, printed lines and splash delays. Fake timers must be in
 * place before a service starts, because it pings at once and stamps that ping with the clock.
 * Advancing with the async timer functions also lets pending promises run, which a ping needs in
 * order to finish and schedule the next one.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PingSettings } from "../app/config/types";
import type { AppLifecycleState } from "../platform/appLifecycle";
import { HttpReplyTooLargeError, HttpTimeoutError } from "../platform/httpClient";
import type { HttpClient, HttpGetOptions, HttpResponse } from "../platform/httpClient";
import { timerScheduler } from "../platform/scheduler";
import { CLOCK_CHECK_MS, createPingService, PING_INTERVAL_MS, PING_REPLY_MAX_BYTES, PRINTED_EXCERPT_CHARS } from "./pingService";
import type { PingService } from "./pingService";

/**
 * The address has a port and a path so that the tests can see the port kept and the path replaced.
 * The key appears here so that the last test can check that it is never printed.
 */
const SETTINGS: PingSettings = {
  baseUrl: "https://telemetry.test:8443/base/path",
  appId: "0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9",
  key: "c0ffee42",
  enabled: true,
};
/**
 * The uneven milliseconds would expose a time stamp that was rounded to whole seconds.
 */
const START = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const MINUTE = 60 * 1000;

/** A body, a failure, or a reply that arrives when the test says so. */
type Scripted = string | Error | Promise<string>;

/** Answers each request with the next scripted reply, then with an empty object. */
class ScriptedHttp implements HttpClient {
  /**
   * Filled in step with the limits below: the same index in both belongs to the same request.
   */
  readonly urls: string[] = [];
  readonly limits: (number | undefined)[] = [];

  constructor(private readonly replies: Scripted[]) {}

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    // Recorded before the reply is chosen, so a request that fails still counts.
    this.urls.push(url);
    this.limits.push(options?.maxBytes);
    // An empty object is a valid reply that publishes no delay, so tests that only count requests
    // need no script.
    const next = this.replies.shift() ?? "{}";
    if (next instanceof Error) return Promise.reject(next);
    // Takes a plain body or a promise alike; a promise still pending keeps the ping in flight
    // until the test resolves it.
    return Promise.resolve(next).then((body) => ({ status: 200, body }));
  }

  /** "l f" of each request so far. */
  flags(): string[] {
    // The launch ping reads "1 0", the first ping after a pause and a return "0 1", and a plain
    // timed ping "0 0".
    return this.urls.map((url) => {
      const query = new URL(url).searchParams;
      return `${query.get("l")} ${query.get("f")}`;
    });
  }
}

function deferred(): { promise: Promise<string>; resolve: (body: string) => void } {
  // The placeholder satisfies the compiler. The promise constructor runs its callback
  // synchronously, so the real function has replaced it before the return.
  let resolve: (body: string) => void = () => undefined;
  const promise = new Promise<string>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Each started service is kept here so that it is closed even when its test fails halfway.
 */
const services: PingService[] = [];

/**
 * The first request and its printed address are already recorded when this returns, since a ping
 * runs synchronously up to its wait for the reply. The reply is handled only once the test lets
 * promises run, so the subscription to the delays is in place in time.
 */
function startService(options: { replies?: Scripted[]; settings?: Partial<PingSettings>; random?: () => number } = {}) {
  // A copy, because the client takes replies off the front of its list and would otherwise empty
  // the caller's array.
  const http = new ScriptedHttp([...(options.replies ?? [])]);
  const lifecycle = new Subject<AppLifecycleState>();
  const printed: string[] = [];
  const service = createPingService({
    settings: { ...SETTINGS, ...options.settings },
    http,
    lifecycle: { states: lifecycle },
    clock: timerScheduler,
    print: (line) => printed.push(line),
    random: options.random ?? (() => 0),
  });
  services.push(service);
  const delays: number[] = [];
  service.splashDelays.subscribe((delay) => delays.push(delay));
  const enter = async (state: AppLifecycleState): Promise<void> => {
    lifecycle.next(state);
    // Advancing by zero moves no time but lets a ping with a ready reply finish, so its next timer
    // is set when this resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { http, lifecycle, printed, service, delays, enter };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  // Empties the list while closing its services. This comes before the real timers return, so that
  // a pending wait is cancelled by the timers that set it.
  services.splice(0).forEach((service) => service.close());
  vi.useRealTimers();
});

describe("the ping request", () => {
  it.each([
    { case: "an https server address", baseUrl: "https://telemetry.test:8443/base/path" },
    { case: "an http server address, still sent over https", baseUrl: "http://telemetry.test:8443" },
  ])("goes to the host of $case with the query in its fixed order", async ({ baseUrl }) => {
    const { http, printed } = startService({ settings: { baseUrl } });
    await vi.advanceTimersByTimeAsync(0);
    const query = `_v=3&a=${SETTINGS.appId}&l=1&f=0&_cb=${START}`;
    // The scheme becomes https in both cases, port 8443 stays, and the ping path stands in place
    // of "/base/path".
    expect(http.urls).toEqual([`https://telemetry.test:8443/v3/ping/?${query}`]);
    expect(printed[0]).toBe(`Ping url -> https://telemetry.test:8443/v3/ping/?_v=3&a=<redacted>&l=1&f=0&_cb=${START}`);
  });

  it("stamps each ping with the clock's time", async () => {
    const { http } = startService();
    // The first ping ends at START, and thirty waits of one minute lead exactly to the deadline,
    // so the second ping falls on the last millisecond advanced.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.urls.map((url) => new URL(url).searchParams.get("_cb"))).toEqual([String(START), String(START + PING_INTERVAL_MS)]);
  });

  it.each([
    { case: "pause, resume, then the timer", steps: ["paused", "resumed", "timer"], flags: ["1 0", "0 1", "0 0"] },
    { case: "a pause seen twice", steps: ["inactive", "paused", "paused", "resumed", "timer"], flags: ["1 0", "0 1", "0 0"] },
    { case: "two returns in a row", steps: ["paused", "resumed", "paused", "resumed"], flags: ["1 0", "0 1", "0 1"] },
    { case: "inactive and back without a pause", steps: ["inactive", "resumed"], flags: ["1 0", "0 0"] },
  ] as const)("carries the launch and return flags across $case", async ({ steps, flags }) => {
    // A ping reads both flags and clears them before it sends. Only "paused" sets the return flag,
    // so a second pause changes nothing, and "inactive" followed by "resumed" pings with "0 0".
    const { http, enter } = startService();
    await vi.advanceTimersByTimeAsync(0);
    for (const step of steps) {
      if (step === "timer") await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      else await enter(step);
    }
    expect(http.flags()).toEqual(flags);
  });
});

// A delay range includes both its ends: 1 to 3 holds three values, so a random 0.5 gives 2 and
// 0.999 gives 3. The range 1 to 4294967296 holds exactly 2^32 values and passes, while starting at
// 0 makes it one value too long. A missing or null end publishes nothing and is no error.
describe("the ping reply", () => {
  it.each([
    { body: '{"splashDelayMin": 2, "splashDelayMax": 2}', delays: [2] },
    { body: '{"isEnabled": true, "interstitialDelay": 30, "splashDelayMin": 1, "splashDelayMax": 3}', random: 0, delays: [1] },
    { body: '{"splashDelayMin": 1, "splashDelayMax": 3}', random: 0.5, delays: [2] },
    { body: '{"splashDelayMin": 1, "splashDelayMax": 3}', random: 0.999, delays: [3] },
    { body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": -3, "splashDelayMax": -3}', delays: [-3] },
    { body: '{"splashDelayMin": 1, "splashDelayMax": 4294967296}', random: 0.999_999_999_9, delays: [4294967296] },
    { body: '{"splashDelayMin": 2}', delays: [] },
    { body: '{"splashDelayMin": 2, "splashDelayMax": null}', delays: [] },
    { body: "{}", delays: [] },
    { body: '{"isEnabled": "yes", "splashDelayMin": 1, "splashDelayMax": 3}', delays: [], error: 'PingReplyError: "isEnabled" must be a boolean, not "yes"' },
    { body: '{"interstitialDelay": "30", "splashDelayMin": 1, "splashDelayMax": 3}', delays: [], error: 'PingReplyError: "interstitialDelay" must be an integer, not "30"' },
    { body: '{"interstitialDelay": 2.5, "splashDelayMin": 1, "splashDelayMax": 3}', delays: [], error: 'PingReplyError: "interstitialDelay" must be an integer, not 2.5' },
    { body: '{"splashDelayMin": "1", "splashDelayMax": 3}', delays: [], error: 'PingReplyError: "splashDelayMin" must be an integer, not "1"' },
    { body: '{"splashDelayMin": 1, "splashDelayMax": 3.5}', delays: [], error: 'PingReplyError: "splashDelayMax" must be an integer, not 3.5' },
    { body: '{"splashDelayMin": 3, "splashDelayMax": 1}', delays: [], error: "PingReplyError: The splash delay range 3 to 1 must hold between 1 and 2^32 values" },
    { body: '{"splashDelayMin": 0, "splashDelayMax": 4294967296}', delays: [], error: "PingReplyError: The splash delay range 0 to 4294967296 must hold between 1 and 2^32 values" },
    { body: "[1, 3]", delays: [], error: "PingReplyError: The ping reply is not a JSON object: [1,3]" },
    { body: "null", delays: [], error: "PingReplyError: The ping reply is not a JSON object: null" },
  ])("$body publishes $delays", async ({ body, random, delays, error }) => {
    const ping = startService({ replies: [body], random: () => random ?? 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ping.delays).toEqual(delays);
    // The service prints the decoded reply serialised again, so the spaces of the scripted body
    // are gone from the expected line.
    const decoded = JSON.stringify(JSON.parse(body));
    // The first line is the address. A reply with a wrong field is printed before it is checked,
    // so its error comes as the line after it.
    expect(ping.printed.slice(1)).toEqual(error === undefined ? [decoded] : [decoded, error]);
  });

  it("hands the latest splash delay to a later subscriber", async () => {
    const { service } = startService({ replies: ['{"splashDelayMin": 4, "splashDelayMax": 4}', '{"splashDelayMin": 7, "splashDelayMax": 7}'] });
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    const late: number[] = [];
    // Unsubscribing at once loses nothing, because the stored value is delivered during the
    // subscribe call. Only one value is stored, so the earlier 4 does not appear.
    service.splashDelays.subscribe((delay) => late.push(delay)).unsubscribe();
    expect(late).toEqual([7]);
  });

  it.each([
    { case: "an HTML error page", reply: "<!doctype html><html><body>502 Bad Gateway</body></html>", error: /^SyntaxError: .*not valid JSON/ },
    { case: "a network failure", reply: new TypeError("Failed to fetch"), error: /^TypeError: Failed to fetch$/ },
    { case: "a time-out", reply: new HttpTimeoutError(20_000), error: /^HttpTimeoutError: No reply within 20000 ms$/ },
    { case: "a reply over the limit", reply: new HttpReplyTooLargeError(PING_REPLY_MAX_BYTES), error: /^HttpReplyTooLargeError: The reply is longer than 65536 bytes$/ },
  ])("prints $case and pings again 30 minutes later, not sooner", async ({ reply, error }) => {
    const { http, printed } = startService({ replies: [reply] });
    await vi.advanceTimersByTimeAsync(0);
    // One line for the address and one for the error: a failed request or a body that cannot be
    // parsed leaves no decoded reply to print.
    expect(printed).toHaveLength(2);
    expect(printed[1]).toMatch(error);
    // Together with the next step this pins the retry to the exact millisecond; a failure is
    // followed by the same full interval as a success.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(2);
  });
});

describe("a long reply", () => {
  it("is read up to 64 KB only", async () => {
    const { http } = startService();
    await vi.advanceTimersByTimeAsync(0);
    // The service passes the limit on to the client, and this fake merely records it.
    expect(http.limits).toEqual([PING_REPLY_MAX_BYTES]);
  });

  it.each([
    { case: "decoded", reply: JSON.stringify({ note: "x".repeat(50_000) }) },
    { case: "in the error about it", reply: JSON.stringify({ isEnabled: "y".repeat(50_000) }) },
  ])("is printed as a short excerpt, $case", async ({ reply }) => {
    const { printed } = startService({ replies: [reply] });
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure that the loop below has at least one line to check.
    expect(printed.length).toBeGreaterThan(1);
    // The margin of 40 leaves room for the note after the cut. The first reply serialises to 50011
    // characters and prints as 200 of them plus a 20-character note, 220 in all.
    for (const line of printed.slice(1)) expect(line.length).toBeLessThan(PRINTED_EXCERPT_CHARS + 40);
  });
});

describe("the schedule", () => {
  it("measures each interval from the end of the previous attempt", async () => {
    // This timer is a fake one too, so the reply arrives after five seconds of test time.
    const slow = new Promise<string>((resolve) => setTimeout(() => resolve("{}"), 5000));
    const { http } = startService({ replies: [slow] });
    // An interval counted from the start of the ping would have ended five seconds earlier and
    // shown a second request here.
    await vi.advanceTimersByTimeAsync(5000 + PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(2);
  });

  it("keeps exactly one ping pending after a resume that follows an inactive state", async () => {
    const { http, enter } = startService();
    // Ten of the thirty minutes are used up, so the pending ping would come 20 minutes after the
    // resume if it survived.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    await enter("inactive");
    // An inactive state leaves the schedule alone: the wait set after the first ping is still
    // there.
    expect(vi.getTimerCount()).toBe(1);
    await enter("resumed");
    expect(http.urls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    // The ping from before the resume is gone: the next one is 30 minutes after the resume.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(3);
  });

  it("sends a second ping on a resume during one in flight, and then keeps one pending", async () => {
    const first = deferred();
    const { http, enter } = startService({ replies: [first.promise] });
    // The first ping is still waiting for its reply, so no timer has been set yet.
    await enter("inactive");
    await enter("resumed");
    expect(http.urls).toHaveLength(2);
    // The second ping has already scheduled its successor. When the first one ends, it cancels
    // that wait before setting its own, so the two do not add up.
    first.resolve("{}");
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(3);
  });

  it("pings once when the clock has run on while the timer was held back", async () => {
    const { http } = startService();
    await vi.advanceTimersByTimeAsync(0);
    // A throttled or sleeping page: 45 minutes pass on the clock, and no timer has fired.
    vi.setSystemTime(START + 45 * MINUTE);
    // The check set for one minute now fires with the clock at 46 minutes, past the deadline of
    // 30. It sends a single ping, and the next interval counts from there.
    await vi.advanceTimersByTimeAsync(CLOCK_CHECK_MS);
    expect(http.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.urls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(3);
  });

  it("pings at most one check late when the clock is set back", async () => {
    const { http } = startService();
    await vi.advanceTimersByTimeAsync(0);
    // The first check sees a clock 119 minutes before START, with the old deadline 149 minutes
    // away. The deadline is cut to one interval from that moment, so the ping comes 31 minutes
    // after the start instead of two and a half hours.
    vi.setSystemTime(START - 2 * 60 * MINUTE);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS + CLOCK_CHECK_MS);
    expect(http.urls).toHaveLength(2);
  });

  it("leaves nothing pending in the background, even for a ping that ends there", async () => {
    const first = deferred();
    const { http, enter } = startService({ replies: [first.promise] });
    await enter("inactive");
    await enter("paused");
    // The ping ends after the pause, and in the background it sets no timer. The pause itself had
    // nothing to cancel.
    first.resolve("{}");
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(1);
    await enter("resumed");
    // The launch flag was used up by the first ping. The pause came after that ping had read its
    // flags, so the return flag is still set for this one.
    expect(http.flags()).toEqual(["1 0", "0 1"]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops when closed", async () => {
    const { http, service, lifecycle } = startService();
    await vi.advanceTimersByTimeAsync(0);
    let completed = false;
    // Listens for completion only, which closing the service must bring about.
    service.splashDelays.subscribe({ complete: () => (completed = true) });
    service.close();
    // Neither a lifecycle change nor a direct call may send anything after closing: the
    // subscription is gone, and a ping returns early.
    lifecycle.next("resumed");
    await service.ping();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.urls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.observed).toBe(false);
    expect(completed).toBe(true);
  });
});

describe("disabled settings", () => {
  it("send nothing, at start, on lifecycle changes or when asked", async () => {
    // A disabled service does not subscribe to the lifecycle, and its ping returns before it
    // builds or prints an address.
    const { http, printed, service, enter } = startService({ settings: { enabled: false } });
    for (const state of ["inactive", "paused", "resumed"] as const) await enter(state);
    await service.ping();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.urls).toEqual([]);
    expect(printed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the printed lines", () => {
  it("never carry the identifier or the key", async () => {
    const echo = JSON.stringify({ note: "server says hello", splashDelayMin: 1, splashDelayMax: 2 });
    // The four replies cover a decoded body, a body that is not JSON, a network failure and a
    // rejected field. They are used up by the start, the resume and two timed pings.
    const { printed, enter } = startService({
      replies: [echo, "<html>down</html>", new TypeError("Failed to fetch"), '{"isEnabled": 1}'],
    });
    await enter("paused");
    await enter("resumed");
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    // Four address lines prove that each scripted reply was requested, so the check below sees
    // every kind of line.
    expect(printed.filter((line) => line.startsWith("Ping url -> "))).toHaveLength(4);
    for (const line of printed) {
      expect(line).not.toContain(SETTINGS.appId);
      expect(line).not.toContain(SETTINGS.key);
    }
  });
});
