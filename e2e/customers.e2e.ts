/*
 * Runs the acceptance walk over the builds of several customers and over the main build, and
 * expects no failed checks except for one planted fault. For a customer, the configuration is
 * read, the app is built and served, and the configuration is then moved to the media address in
 * the build's plan, so that the walk looks for the addresses the app really uses. The order
 * matters because the plan exists only once the build is done. The servers collect in a shared
 * list that is closed at the end together with the browser, and the tests share that one browser.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import { appRoot } from "./support/workDir";
import type { ServerHandle } from "../dev/listen";
import type { AppConfigFile } from "../src/app/config/schema";
import { assetsFolder, readConfigFile } from "../tools/appConfigPlugin";
import { moveTracksTo } from "../tools/trackPlacement";
import { acceptApp, reportLine, type CheckReport } from "./support/acceptance";
import { acceptPackagedPages } from "./support/packagedPageAcceptance";
import { launchChromium } from "./support/browser";
import { BUILT_CONFIG_FILE, buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { readPlan } from "./support/standIns";

const shell = useBrowser();
const CORAL_BAY = "customers/coral-bay/app.json";
const LARKSPUR = "customers/larkspur/app.json";
const COMMITTED = "config/app.json";
const WALK = 240_000;

/**
 * The path is resolved against the working directory, so the run has to start at the repository's
 * root.
 */
function configOf(file: string): AppConfigFile {
  return readConfigFile(process.cwd(), path.resolve(file), assetsFolder(process.cwd(), path.resolve(file)));
}

/** The configuration as the build at `dist` plays it: its network tracks on the media stand-in. */
function asBuilt(config: AppConfigFile, dist: string): AppConfigFile {
  const { host, ports } = readPlan(dist);
  return moveTracksTo(config, `http://${host}:${ports.media}`);
}

/**
 * Turns failed reports into their readable lines. Comparing these with an empty list prints what
 * went wrong on which page instead of a bare count.
 */
const failures = (reports: readonly CheckReport[]) => reports.filter((report) => report.failed.length > 0).map(reportLine);

describe("apps of other customers", () => {
  let browser: Browser | undefined;
  const servers: ServerHandle[] = [];
  // Each server is remembered as soon as it runs, so afterAll closes it even when the test that
  // started it fails.
  const serve = async (dist: string) => {
    const server = await startAppServer({ root: dist, port: 0, log: false });
    servers.push(server);
    return server.url;
  };
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), ...servers.map((server) => server.close())]);
  });
  // Built once for the walks at full speed and on a slow phone.
  let larkspur: Promise<string> | undefined;
  // The promise is kept, not its result, so a second caller shares a build still under way. A
  // failed build is shared in the same way and fails both tests.
  const larkspurBuild = () => (larkspur ??= buildCustomer("larkspur", LARKSPUR, { media: shell.standIns.media }));
  const walk = (app: string, config: AppConfigFile) => {
    if (!browser) throw new Error("no browser");
    return acceptApp({ browser, app, config });
  };

  it(
    "the second customer's app is its own, and every tile and drawer entry opens its page",
    async () => {
      const dist = await buildCustomer("coral-bay", CORAL_BAY, { media: shell.standIns.media });
      const config = asBuilt(configOf(CORAL_BAY), dist);
      const reports = await walk(await serve(dist), config);
      expect(failures(reports)).toEqual([]);
      // Every page was reached, by its tile and by the drawer, and both players played.
      const byName = new Map(reports.map((report) => [report.name.replace(/ \(.*\)$/, ""), report.passed]));
      // The keys have lost their kind, so "Morning Tide (Audio player page)" is found as "Morning
      // Tide". Dashboards are left out here, and the other pages need both the drawer and a tile
      // among their passed checks.
      for (const page of config.pages.filter((p) => p.kind !== "dashboard")) {
        expect(byName.get(page.title)).toEqual(expect.arrayContaining(["drawer", expect.stringMatching(/^tile /)]));
      }
      // An absence of failures does not prove that anything was played, so the reports with a
      // played first track are counted.
      expect(reports.filter((report) => report.passed.includes("plays its first track"))).toHaveLength(2);
    },
    WALK,
  );

  it(
    "the committed customer's app passes the same walk",
    async () => {
      const dist = await buildCustomer("committed", COMMITTED, { media: shell.standIns.media });
      const reports = await walk(await serve(dist), asBuilt(configOf(COMMITTED), dist));
      expect(failures(reports)).toEqual([]);
    },
    WALK,
  );

  it(
    "the third customer's app passes the same walk: its second dashboard, its About page and its packaged page's links",
    async () => {
      const dist = await larkspurBuild();
      const app = await serve(dist);
      if (!browser) throw new Error("no browser");
      const config = asBuilt(configOf(LARKSPUR), dist);
      // Two walks make up the result: the usual one through tiles and drawer, and one that follows
      // the links inside packaged web pages.
      const reports = [...(await walk(app, config)), ...(await acceptPackagedPages({ browser, app, config }))];
      expect(failures(reports)).toEqual([]);
      const byName = new Map(reports.map((report) => [report.name, report.passed]));
      // The dashboard that is not the start page. If there were none, the name looked up below
      // would match no report and the test would fail.
      const second = config.pages.find((page) => page.kind === "dashboard" && page.route !== config.startRoute);
      expect(byName.get(`${second?.title} (Dashboard page)`)).toEqual(expect.arrayContaining(["drawer", expect.stringMatching(/^tile /)]));
      expect(byName.get("Über (About page)")).toEqual(expect.arrayContaining(["its actions"]));
      expect(reports.filter((report) => report.passed.includes("plays its first track"))).toHaveLength(2);
    },
    WALK,
  );

  it(
    "the third customer's packaged page's links are followed on a phone four times slower, a sub-page's link to another page too",
    async () => {
      const dist = await larkspurBuild();
      if (!browser) throw new Error("no browser");
      // Uses the shared build, but a server of its own, and slows the processor down four times.
      const reports = await acceptPackagedPages({ browser, app: await serve(dist), config: asBuilt(configOf(LARKSPUR), dist), cpuSlowdown: 4 });
      expect(failures(reports)).toEqual([]);
      // Reached by a tap on the start file's link to a sub-page, then one on the sub-page's link.
      expect(reports.flatMap((report) => report.passed)).toContain(
        "quilletV3://audioplayeronline_1770000003_d0e1f2a3b4 opens page /audioplayeronline_1770000003_d0e1f2a3b4",
      );
    },
    WALK,
  );

  it(
    "the main build's app passes the same walk",
    async () => {
      // The app is already running in the harness, so nothing is built here and the plan is read
      // from that app's folder.
      const reports = await walk(shell.app, asBuilt(configOf(BUILT_CONFIG_FILE), appRoot()));
      expect(failures(reports)).toEqual([]);
    },
    WALK,
  );

  it(
    "a track address that does not answer fails its page, by name and track",
    async () => {
      const file = configOf(CORAL_BAY);
      // Index 2 is the third track, reported as track 3 because reports count from one. The rest
      // of the configuration is carried over unchanged.
      const broken: AppConfigFile = {
        ...file,
        pages: file.pages.map((page) =>
          page.kind === "audioPlayer" && page.title === "Morning Tide"
            ? { ...page, playlist: page.playlist.map((track, i) => (i === 2 ? { ...track, location: "http://127.0.0.1:9/morning/gone.mp3" } : track)) }
            : page,
        ),
      };
      const dist = await buildCustomer("coral-bay-broken", broken, { assets: path.resolve("customers/coral-bay/assets"), media: shell.standIns.media });
      const reports = await walk(await serve(dist), asBuilt(broken, dist));
      // The list must hold this one line and no more, so the fault may not spill over to other
      // pages.
      expect(failures(reports)).toEqual([
        expect.stringMatching(/^✗ Morning Tide \(Audio player page\): FAILED track 3 "Tide report 3" http:\/\/127\.0\.0\.1:9\/morning\/gone\.mp3 did not answer/),
      ]);
    },
    WALK,
  );
});
