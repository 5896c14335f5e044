/*
 * Pins what LinkPolicy answers for an address and which effects follow. `world` builds a policy
 * over fakes that write to one shared log, so a test can check the order of effects across
 * navigation, asset reads, launches and reports. The answer comes back synchronously while reads
 * and launches may finish later, so the tests check the decision at once and let the pending work
 * settle before they compare the log.
 */
import { describe, expect, it } from "vitest";
import { appServicesOver } from "../appServices";
import type { PageConfig } from "../app/config/types";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { recordingReporting } from "../testing/recordingReporting";
import { AssetTextCache } from "./assetCache";
import { LinkPolicy, type LinkDecision, type LinkPolicyDeps } from "./linkPolicy";

const config = testAppConfig();
const audio = pageOfKind(config, "audioPlayer").route;
const web = pageOfKind(config, "webView").route;
const contact = pageOfKind(config, "contact").route;
/**
 * Drops the route's leading slash, since an internal link names the page directly after "://".
 */
const name = (route: string) => route.slice(1);

/**
 * The route brings its own leading slash, so none is written between the folder and it.
 */
const PACKAGED = `downloaded_assets${web}/index.html`;
const ERROR_PAGE = "assets/hostkit_sys_quillet_error_page.html";
const navigation = (type: string) => `v3-navigation {"to":"${type}"}`;

interface World {
  readonly policy: LinkPolicy;
  /** Navigation events, pushes, launches, asset reads, developer-log lines and crash reports, in order. */
  readonly log: string[];
}

/**
 * `change` is spread over the finished dependencies, so a test replaces a whole dependency and
 * keeps the other fakes.
 */
function world(change: Partial<LinkPolicyDeps> = {}, failingLaunch = false): World {
  const log: string[] = [];
  const services = appServicesOver(recordingReporting(log));
  // The only file that exists; a read of any other path throws.
  const files: Record<string, string> = { [PACKAGED]: "<p>Tide charts</p>" };
  const policy = new LinkPolicy({
    config,
    navigationService: services.navigationService,
    crashReporter: services.crashReporter,
    navigator: {
      pushNamed: (route: string) => {
        log.push(`push ${route}`);
        return { key: "k", name: route, page: config.pages[0]!.page };
      },
      pushPage: (page: PageConfig) => {
        // A pushed web page is logged by its address, which tells a packaged file from the error
        // page; a page without an address is logged by its route.
        log.push(`push page ${"address" in page ? page.address : page.route}`);
        return { key: "k", page };
      },
    },
    assets: new AssetTextCache({
      // This loader sits beneath the real cache, so a "read" line marks a request the cache could
      // not answer, and a repeated link to a loaded file leaves none.
      readText: async (path) => {
        // Logged before the lookup, so that a read which fails still shows.
        log.push(`read ${path}`);
        const text = files[path];
        if (text === undefined) throw new Error(`no asset ${path}`);
        return text;
      },
    }),
    launcher: {
      launch: async (address) => {
        // Thrown inside an async function, this reaches the policy as a rejected promise, and no
        // "launch" line is written.
        if (failingLaunch) throw new Error(`Could not launch ${address}`);
        log.push(`launch ${address}`);
      },
    },
    developerLog: { log: (line) => void log.push(`log ${line}`) },
    ...change,
  });
  return { policy, log };
}

/** Lets the work a decision started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the link policy", () => {
  it.each<{ address: string; decision: LinkDecision; then: string[] }>([
    { address: "", decision: "allow", then: [] },
    { address: "https://charts.example/tides", decision: "allow", then: [] },
    { address: "http://charts.example/tides", decision: "allow", then: [] },
    // Only the two spellings are the app's own scheme.
    { address: `QUILLETV3://${name(audio)}`, decision: "allow", then: [] },
    { address: `QuilletV3://${name(audio)}`, decision: "allow", then: [] },
    { address: `quilletV3://${name(audio)}`, decision: "cancel", then: [navigation("AudioPageConfig"), `push ${audio}`] },
    { address: `quilletv3://${name(contact)}`, decision: "cancel", then: [navigation("ContactPageConfig"), `push ${contact}`] },
    { address: "quilletV3://about", decision: "cancel", then: [navigation("AboutPageConfig"), "push /about"] },
    // A web page without a sub-path opens by its route; a sub-path of another kind of page is ignored.
    { address: `quilletV3://${name(web)}`, decision: "cancel", then: [navigation("WebPageConfig"), `push ${web}`] },
    { address: `quilletV3://${name(audio)}/index.html`, decision: "cancel", then: [navigation("AudioPageConfig"), `push ${audio}`] },
    // A web page's packaged file opens in a new web page, without a navigation request.
    { address: `quilletV3://${name(web)}/index.html`, decision: "cancel", then: [`read ${PACKAGED}`, `push page ${PACKAGED}`] },
    { address: `quilletV3://${name(web)}/gone.html`, decision: "cancel", then: [`read downloaded_assets${web}/gone.html`, `push page ${ERROR_PAGE}`] },
    // No page has the route: nothing happens.
    { address: "quilletV3://", decision: "cancel", then: [] },
    { address: "quilletV3://website_0000000000_0000000000", decision: "cancel", then: [] },
    { address: `quilletV3://${name(audio).toUpperCase()}`, decision: "cancel", then: [] },
    { address: "sms:+15550100", decision: "cancel", then: ["launch sms:+15550100"] },
    { address: "mailto:desk@tidetables.example", decision: "cancel", then: ["launch mailto:desk@tidetables.example"] },
    { address: "market://details?id=a.b", decision: "cancel", then: ["launch market://details?id=a.b"] },
    { address: "tel:123", decision: "cancel", then: ["launch tel:123"] },
    { address: "intent://example/path#Intent;end", decision: "cancel", then: ["launch https://example/path#Intent;end"] },
    // Only the first "intent://" is replaced.
    { address: "intent://a/intent://b", decision: "cancel", then: ["launch https://a/intent://b"] },
    // The prefixes are compared as written, and geo: is none of them.
    { address: "TEL:123", decision: "allow", then: [] },
    { address: "market:details?id=a.b", decision: "allow", then: [] },
    { address: "geo:0,0?q=harbour", decision: "allow", then: [] },
    { address: "javascript:void(0)", decision: "allow", then: [] },
  ])("$address: $decision, then $then", async ({ address, decision, then }) => {
    const { policy, log } = world();
    // Checked before settling, because the web view needs its answer synchronously and cannot wait
    // for a read or a launch.
    expect(policy.decide(address, { mounted: true })).toBe(decision);
    // A zero timeout runs after the pending promise callbacks, and the fakes wait on nothing
    // slower, so the log is complete afterwards.
    await settle();
    expect(log).toEqual(then);
  });

  // The escaped rows spell the same characters in another way: "%2e%2e" decodes to "..", "%2f" to
  // a slash and "%5c" to a backslash. A check of the text as written would miss them. "%zz" is no
  // valid escape, and "%0a" decodes to a line feed.
  it.each([
    ["a parent segment", "/../../app.html"],
    ["a parent segment inside the folder", "/week/../index.html"],
    ["a dot segment", "/./index.html"],
    ["an empty segment", "//index.html"],
    ["an escaped dot", "/%2e%2e/%2E%2E/app.html"],
    ["an escaped slash", "/..%2f..%2fapp.html"],
    ["an escaped backslash", "/..%5c..%5capp.html"],
    ["a backslash", "/..\\..\\app.html"],
    ["a malformed escape", "/%zzindex.html"],
    ["a control character", "/index.html%0a"],
  ])("a sub-path with %s opens the error page without reading anything", async (_case, subPath) => {
    const { policy, log } = world();
    expect(policy.decide(`quilletV3://${name(web)}${subPath}`, { mounted: true })).toBe("cancel");
    await settle();
    // There is no "read" line, so the path was refused before it reached the assets. The link is
    // still cancelled, and the listener gets the error page instead.
    expect(log).toEqual([`push page ${ERROR_PAGE}`]);
  });

  // The path reaches the assets as written: "%20" stays escaped, and the query and fragment stay
  // attached. "../x" is accepted after the "?" though a parent segment is refused in the path
  // itself.
  it.each([
    ["a file in a folder of the page's", "/charts/week.html", `downloaded_assets${web}/charts/week.html`],
    ["an escaped space", "/high%20water.html", `downloaded_assets${web}/high%20water.html`],
    ["a query and a fragment, which may hold anything", "/index.html?from=../x#../y", `downloaded_assets${web}/index.html?from=../x#../y`],
  ])("a sub-path with %s is read from the page's folder", async (_case, subPath, path) => {
    const { policy, log } = world();
    policy.decide(`quilletV3://${name(web)}${subPath}`, { mounted: true });
    await settle();
    // Only the first entry is compared, because none of these paths is in `files`: the read fails,
    // and what follows is not this test's concern.
    expect(log[0]).toBe(`read ${path}`);
  });

  it("a packaged file is read once and kept for the next link to it", async () => {
    const { policy, log } = world();
    policy.decide(`quilletV3://${name(web)}/index.html`, { mounted: true });
    // The first read has to finish before the second link, since the cache keeps a text only once
    // it has loaded; two links in quick succession would each read.
    await settle();
    policy.decide(`quilletv3://${name(web)}/index.html`, { mounted: true });
    await settle();
    // The second link uses the other spelling of the scheme yet leads to the same path, so it is
    // pushed without another read.
    expect(log).toEqual([`read ${PACKAGED}`, `push page ${PACKAGED}`, `push page ${PACKAGED}`]);
  });

  it("a missing packaged file opens no error page once the page that asked is gone, and is read again next time", async () => {
    const { policy, log } = world();
    const source = { mounted: true };
    policy.decide(`quilletV3://${name(web)}/gone.html`, source);
    // Cleared after `decide` has returned but before the failed read is handled, so the policy has
    // to look at `mounted` when the failure arrives rather than when the link was tapped.
    source.mounted = false;
    await settle();
    policy.decide(`quilletV3://${name(web)}/gone.html`, { mounted: true });
    await settle();
    // The second read shows that a failure is not cached; the single push belongs to the second
    // link, whose page is still mounted.
    expect(log).toEqual([`read downloaded_assets${web}/gone.html`, `read downloaded_assets${web}/gone.html`, `push page ${ERROR_PAGE}`]);
  });

  it("a launch that fails is reported as uncaught, and the link stays cancelled", async () => {
    const { policy, log } = world({}, true);
    expect(policy.decide("tel:123", { mounted: true })).toBe("cancel");
    await settle();
    // The decision was given before the launch rejected, so the failure can only be reported, not
    // turned into another answer.
    expect(log).toEqual(["crash Error: Could not launch tel:123"]);
  });

  it("an internal link whose handling fails goes to the developer log and is left to the web view", async () => {
    // Throws synchronously, while the decision is still being made, so unlike a failed launch it
    // can change the answer to "allow".
    const request = () => {
      throw new Error("the navigation service is gone");
    };
    const { policy, log } = world({ navigationService: { request } });
    expect(policy.decide(`quilletV3://${name(contact)}`, { mounted: true })).toBe("allow");
    await settle();
    // The failure leaves one developer-log line, with neither a crash report nor a push.
    expect(log).toEqual(["log the navigation service is gone"]);
  });
});
