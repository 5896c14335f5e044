/*
 * Checks the options object that sdkOptions builds for the Sentry SDK without starting the SDK:
 * the tests call its hooks directly with hand-built events and breadcrumbs. An event passes
 * through the app's beforeSend first and is scrubbed afterwards, while a breadcrumb is only
 * scrubbed. A shared builder supplies valid options with the same list of secrets, so each test
 * states only what differs.
 */
import type { Breadcrumb, ErrorEvent } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import { FILTERED } from "./scrubSecrets";
import { sdkOptions, type BeforeSendHook, type CrashReportOptions } from "./sentryClient";

const APP_ID = "00000000-0000-4000-8000-000000000000";
const PING_KEY = "0badc0de";
const ANALYTICS_KEY = "TESTKEYANDROID000001";
const DSN_KEY = "0123456789abcdef0123456789abcdef";
const PING_URL = `https://t.example/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1`;

/**
 * Overrides are spread last, so a test can replace single fields and keep the rest.
 */
function options(overrides: Partial<CrashReportOptions> = {}): CrashReportOptions {
  return {
    dsn: `http://${DSN_KEY}@127.0.0.1:4181/1`,
    release: "a.b+2.0+1003@2.78.2",
    sampleRate: 0.1,
    environment: "production",
    // Returns the event unchanged, so with this default any difference in the outcome comes from
    // the scrubbing.
    beforeSend: (event) => event,
    secrets: [PING_KEY, APP_ID, ANALYTICS_KEY, DSN_KEY],
    ...overrides,
  };
}

describe("the library's options", () => {
  it("carry the address, release, sample rate and environment, and a distribution only when set", () => {
    expect(sdkOptions(options())).toMatchObject({
      dsn: `http://${DSN_KEY}@127.0.0.1:4181/1`,
      release: "a.b+2.0+1003@2.78.2",
      sampleRate: 0.1,
      environment: "production",
    });
    // toHaveProperty also finds a key whose value is undefined, so this demands that `dist` is
    // left out altogether, which the conditional spread in sdkOptions does.
    expect(sdkOptions(options())).not.toHaveProperty("dist");
    expect(sdkOptions(options({ dist: "7" }))).toHaveProperty("dist", "7");
  });

  it("leave the library's default integrations, and with them its handlers of uncaught errors, on", () => {
    const sdk = sdkOptions(options());
    // With both keys absent the SDK falls back on its defaults; `defaultIntegrations: false`, for
    // one, would switch off its global error handlers.
    expect(sdk).not.toHaveProperty("integrations");
    expect(sdk).not.toHaveProperty("defaultIntegrations");
  });

  it("hand the app's hook each event with the data of its capture", () => {
    const seen: unknown[] = [];
    // The comma expression records both arguments and still returns the event, as the hook's type
    // requires.
    const beforeSend: BeforeSendHook = (event, hintData) => (seen.push(event, hintData), event);
    const event: ErrorEvent = { type: undefined, message: "m" };
    sdkOptions(options({ beforeSend })).beforeSend?.(event, { data: { exception: "x" } });
    // The hook receives the inner `data` value, not the SDK's hint around it; captureException
    // puts its hintData in that same place.
    expect(seen).toEqual([event, { exception: "x" }]);
  });
});

describe("secrets in breadcrumbs", () => {
  it.each<{ name: string; breadcrumb: Breadcrumb; expected: Breadcrumb }>([
    {
      name: "a fetch of the ping",
      breadcrumb: { category: "fetch", type: "http", data: { method: "GET", url: PING_URL, status_code: 200 } },
      expected: { category: "fetch", type: "http", data: { method: "GET", url: `https://t.example/v3/ping/?_v=3&a=${FILTERED}&l=1&f=0&_cb=1`, status_code: 200 } },
    },
    {
      name: "an XHR carrying a key",
      breadcrumb: { category: "xhr", type: "http", data: { method: "POST", url: `https://c.example/e?key=${ANALYTICS_KEY}` } },
      expected: { category: "xhr", type: "http", data: { method: "POST", url: `https://c.example/e?key=${FILTERED}` } },
    },
    {
      name: "a history navigation",
      breadcrumb: { category: "navigation", data: { from: `/web?k=${PING_KEY}`, to: "/about" } },
      expected: { category: "navigation", data: { from: `/web?k=${FILTERED}`, to: "/about" } },
    },
    {
      name: "a console line",
      breadcrumb: { category: "console", message: `dsn ${DSN_KEY}`, data: { arguments: ["dsn", DSN_KEY], logger: "console" } },
      expected: { category: "console", message: `dsn ${FILTERED}`, data: { arguments: ["dsn", FILTERED], logger: "console" } },
    },
    {
      name: "a breadcrumb without secrets",
      breadcrumb: { category: "ui.click", message: "button.play" },
      expected: { category: "ui.click", message: "button.play" },
    },
  ])("are removed from $name", ({ breadcrumb, expected }) => {
    // Whole breadcrumbs are compared, so a lost or altered field such as status_code fails too. In
    // the ping case the listed identifier is replaced first; the rule for the `a` parameter then
    // matches the marker left there and writes the same marker again.
    expect(sdkOptions(options()).beforeBreadcrumb?.(breadcrumb)).toEqual(expected);
  });
});

describe("secrets in events", () => {
  it("are removed everywhere in the event, a tag added by the app's hook included", () => {
    const event: ErrorEvent = {
      type: undefined,
      request: { url: `https://app.example/?a=1&k=${PING_KEY}` },
      exception: { values: [{ type: "Error", value: `failed: ${PING_URL}` }] },
      breadcrumbs: [{ category: "fetch", data: { url: PING_URL } }],
      extra: { exception: `key ${ANALYTICS_KEY}` },
      tags: { appId: "a.b" },
    };
    // This hook adds a secret of its own. The tag comes out filtered only because sdkOptions
    // scrubs what the hook returns, not what it is given.
    const sdk = sdkOptions(options({ beforeSend: (e) => ({ ...e, tags: { ...e.tags, activity: `with ${DSN_KEY}` } }) }));
    const sent = sdk.beforeSend?.(event, {});
    // Searching the serialised event covers each field at once, including the breadcrumbs, which
    // the partial match below does not mention.
    const text = JSON.stringify(sent);
    for (const secret of [PING_KEY, APP_ID, ANALYTICS_KEY, DSN_KEY]) expect(text).not.toContain(secret);
    // The request address keeps its `a=1`, as the parameter rule applies only to ping paths; only
    // the value of `k` is a listed secret.
    expect(sent).toMatchObject({
      request: { url: `https://app.example/?a=1&k=${FILTERED}` },
      exception: { values: [{ type: "Error", value: `failed: https://t.example/v3/ping/?_v=3&a=${FILTERED}&l=1&f=0&_cb=1` }] },
      extra: { exception: `key ${FILTERED}` },
      tags: { appId: "a.b", activity: `with ${FILTERED}` },
    });
  });
});
