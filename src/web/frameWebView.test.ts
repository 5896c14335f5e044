/*
 * Drives FrameWebView over a fake frame and a fake message source, and records what it reports in
 * one ordered log. A test posts messages as a packaged page's script would and fires the load
 * event by hand, because changing an address in the fake loads nothing. The order matters: a page
 * message before the load makes it an arrival, while a load without one is a failure.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_SECRET_KEY, FRAME_BRIDGE } from "./frameMessages";
import { FrameWebView, type FrameEvents } from "./frameWebView";

const APP = { origin: "https://app.example", href: "https://app.example/website_1" };
/**
 * Fixed rather than random, so that expected addresses can be written out in full.
 */
const SECRET = "5ec2e75ec2e75ec2e75ec2e75ec2e700";
const PACKAGED = "https://app.example/downloaded_assets/website_1/index.html";

/** A frame as the web view uses it: its address, its load event and its window's location. */
function fakeFrame() {
  const loads: (() => void)[] = [];
  // Kept apart from the frame's `src`: the constructor sets `src`, while later navigations go
  // through this location. `replace` and assignment both end in `href`, so these tests see where
  // the frame was sent but not whether a history entry was added.
  const window = { location: { href: "", replace: (address: string) => void (window.location.href = address) } };
  const frame = {
    src: "",
    contentWindow: window,
    addEventListener: (_type: string, listener: () => void) => void loads.push(listener),
    removeEventListener: () => undefined,
  };
  return { frame, window, load: () => loads.forEach((listener) => listener()) };
}

/**
 * The activation object is shared with the web view, which reads `isActive` at each navigation
 * message, so a test can change it midway.
 */
function world(address: string, activation = { isActive: true }) {
  const log: string[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const { frame, window, load } = fakeFrame();
  // As the page does: a failed load shows the error page.
  let shown: FrameWebView | undefined;
  const events: FrameEvents = {
    progressChanged: () => undefined,
    loadStopped: (at) => void log.push(`stopped ${at}`),
    // `shown` is assigned only after construction, hence the optional call; by the time a test
    // fires a load it is set.
    loadFailed: (at, on) => {
      log.push(`failed ${at}${on === undefined ? "" : ` on ${on}`}`);
      shown?.showErrorPage(at, on);
    },
    unobservedChanged: (at) => void log.push(`unobserved ${at ?? "-"}`),
    // The comma expression logs the question first and then answers it: telephone links are
    // cancelled, other addresses are left to the frame.
    decide: (at) => (log.push(`decide ${at}`), at.startsWith("tel:") ? "cancel" : "allow"),
    openOutside: (at) => void log.push(`outside ${at}`),
    pull: { touchStart: () => undefined, touchMove: () => false, touchEnd: () => undefined },
  };
  const view = new FrameWebView(frame as unknown as HTMLIFrameElement, new URL(address), events, APP, {
    messages: { addEventListener: (_type, listener) => void listeners.push(listener), removeEventListener: () => undefined },
    activation,
    secret: SECRET,
  });
  shown = view;
  // The constructor has already reported the unobserved state, so the log is emptied to hold only
  // what the test causes.
  log.length = 0;
  // Fields in `data` override the valid envelope, and "null" is the origin a sandboxed page's
  // messages carry. The `in` check lets a test pass any source, even an undefined one, without
  // falling back to the frame's window.
  const post = (data: Record<string, unknown>, from: { source?: unknown; origin?: string } = {}) =>
    listeners.forEach((listener) =>
      listener({ data: { bridge: FRAME_BRIDGE, secret: SECRET, ...data }, source: "source" in from ? from.source : window, origin: from.origin ?? "null" } as MessageEvent),
    );
  return { view, frame, window, load, post, log };
}

const withSecret = (address: string) => `${address}?${BRIDGE_SECRET_KEY}=${SECRET}`;
const navigate = (address: string) => ({ type: "navigate", address, resolved: address, newWindow: false });

describe("the web view's secret", () => {
  it("goes into every address of a packaged page the frame is sent to, and never to another site", () => {
    const { frame, window, post, view } = world(PACKAGED);
    expect(frame.src).toBe(withSecret(PACKAGED));
    post(navigate("https://app.example/downloaded_assets/website_1/week.html?day=1"));
    // The address already has a query, so the secret joins it with "&" and `day=1` stays in front.
    expect(window.location.href).toBe(`https://app.example/downloaded_assets/website_1/week.html?day=1&${BRIDGE_SECRET_KEY}=${SECRET}`);
    // The kept address holds no secret and it is added again on each load, so reloading yields one
    // copy, not two.
    view.reload();
    expect(window.location.href).toBe(`https://app.example/downloaded_assets/website_1/week.html?day=1&${BRIDGE_SECRET_KEY}=${SECRET}`);
    post(navigate("https://charts.example/tides"));
    expect(window.location.href).toBe("https://charts.example/tides");
    expect(world("https://charts.example/tides").frame.src).toBe("https://charts.example/tides");
  });

  it("stays out of the addresses the app names: a failed page on the error page, the page it was on", () => {
    const { window, post, load, log } = world(PACKAGED);
    post({ type: "page", address: withSecret(PACKAGED) });
    load();
    // Following the link resets nothing about the arrival; the earlier load already did, so the
    // next load counts as a failure unless a new page message comes first.
    post(navigate("https://app.example/downloaded_assets/website_1/gone.html"));
    load();
    expect(log.filter((line) => line.startsWith("failed") || line.startsWith("stopped"))).toEqual([
      `stopped ${PACKAGED}`,
      "failed https://app.example/downloaded_assets/website_1/gone.html",
    ]);
    const errorPage = new URL(window.location.href);
    expect(errorPage.searchParams.get("address")).toBe("https://app.example/downloaded_assets/website_1/gone.html");
    // Reading all values shows that the error page's address carries the secret exactly once, as
    // its own parameter and not inside `address`.
    expect(errorPage.searchParams.getAll(BRIDGE_SECRET_KEY)).toEqual([SECRET]);
  });
});

describe("messages the web view believes", () => {
  // An undefined secret still overrides the envelope's, so the first row is a message without a
  // usable one.
  it.each([
    ["without the secret", { secret: undefined }, {}],
    ["with another secret", { secret: "0".repeat(32) }, {}],
    ["from a page with an origin of its own", {}, { origin: "https://charts.example" }],
    ["from another window", {}, { source: {} }],
  ])("a page's word %s is not taken: the load is the frame's own failure", (_case, change, from) => {
    const { post, load, log } = world(PACKAGED);
    post({ type: "page", address: PACKAGED, ...change }, from);
    load();
    // Comparing the whole log matters: a message that had been taken would have added an
    // "unobserved -" line before the load.
    expect(log).toEqual([`failed ${PACKAGED}`]);
  });

  it("a packaged page's word, with the secret, is", () => {
    const { post, load, log } = world(PACKAGED);
    post({ type: "page", address: withSecret(PACKAGED) });
    load();
    expect(log).toEqual(["unobserved -", `stopped ${PACKAGED}`]);
  });

  it.each([
    ["a link", navigate("tel:+15550100"), "decide tel:+15550100"],
    ["the error page's offer of the browser", { ...navigate("https://charts.example/"), newWindow: true }, "outside https://charts.example/"],
  ])("%s asked for by message is followed only right after a tap", (_case, message, followed) => {
    const activation = { isActive: false };
    // A request for another window goes outside only when the current page is the error page, so
    // that row has to start there.
    const start = message.newWindow ? "https://app.example/hostkit_sys_quillet_error_page.html?address=x" : PACKAGED;
    const { post, log } = world(start, activation);
    post({ type: "page", address: withSecret(start) });
    post(message);
    // Without a tap the request is dropped before the link policy is asked, so not even a "decide"
    // line appears. The page message before it needs no tap.
    expect(log.filter((line) => line === followed)).toEqual([]);
    activation.isActive = true;
    post(message);
    expect(log.filter((line) => line === followed)).toEqual([followed]);
  });
});
