/*
 * Builds a customer's app from content damaged on purpose, walks it with the acceptance run and
 * checks the report line of each damaged page. The damage has two sources: one asset is
 * overwritten in a temporary copy of the assets folder, and the rest is changed in a configuration
 * derived from the customer's own. The build is served on a free port, and the walk gets the same
 * configuration with its tracks moved to the media address in the build's plan. One player is left
 * as it was, so the run also shows that a working page still passes beside failing ones.
 */
import { cpSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startAppServer } from "../dev/appServer";
import { listen, type ServerHandle } from "../dev/listen";
import type { AppConfigFile } from "../src/app/config/schema";
import { assetsFolder, readConfigFile } from "../tools/appConfigPlugin";
import { moveTracksTo } from "../tools/trackPlacement";
import { acceptApp, reportLine } from "./support/acceptance";
import { launchChromium } from "./support/browser";
import { buildCustomer } from "./support/customerBuild";
import { useBrowser } from "./support/harness";
import { readPlan } from "./support/standIns";

// The acceptance run of a customer whose content is broken in the ways a builder's files break:
// it must fail, naming each part.

const shell = useBrowser();
const CORAL_BAY = path.resolve("customers/coral-bay/app.json");
const WALK = 240_000;

describe("the acceptance run of broken content", () => {
  let browser: Browser | undefined;
  const servers: ServerHandle[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is optional here because a failed launch in beforeAll leaves it undefined, and
    // the servers must still be closed.
    await Promise.all([browser?.close(), ...servers.map((server) => server.close())]);
  });

  it(
    "fails a packaged track that is not audio, a track played other than the one asked for, web pages that answer 404 or not at all, and walks a dashboard that is not the start page",
    async () => {
      // Answers each request with 404, on a port the system picks. This is the page that answers
      // wrongly, as opposed to the one that does not answer.
      const gone = await listen(createServer((_req, res) => res.writeHead(404).end("gone")), 0, "127.0.0.1");
      servers.push(gone);
      const assets = mkdtempSync(path.join(tmpdir(), "broken-assets-"));
      // The build is given this copy, so overwriting a track below leaves the customer's own
      // folder as it is.
      cpSync(assetsFolder(process.cwd(), CORAL_BAY), assets, { recursive: true });
      writeFileSync(path.join(assets, "reef/01-reef-at-dawn.mp3"), "<!doctype html><title>Not found</title>");
      const file = readConfigFile(process.cwd(), CORAL_BAY, assets);
      const reef = file.pages.find((page) => page.title === "Reef Sessions");
      const rate = file.pages.find((page) => page.title === "Rate Coral Bay");
      const tides = file.pages.find((page) => page.title === "Tide Times");
      // The pages are found by title, so a renamed page stops the test here with a clear message.
      if (reef === undefined || rate === undefined || tides === undefined) throw new Error("customers/coral-bay has changed its pages");
      const broken: AppConfigFile = {
        ...file,
        // The dashboard is a page below the start page.
        startRoute: reef.route,
        pages: file.pages.map((page) =>
          page === rate && page.kind === "webView"
            ? { ...page, address: `${gone.url}/rate` }
            : page === tides && page.kind === "webView"
              ? { ...page, address: "http://127.0.0.1:9/tides" }
              : page,
        ),
      };
      const dist = await buildCustomer("coral-bay-broken-content", broken, { assets, media: shell.standIns.media });
      const app = await startAppServer({ root: dist, port: 0, log: false });
      servers.push(app);
      const { host, ports } = readPlan(dist);
      if (!browser) throw new Error("no browser");
      // The walk compares what is played with the configuration, so its track addresses have to be
      // those the build uses.
      const reports = await acceptApp({ browser, app: app.url, config: moveTracksTo(broken, `http://${host}:${ports.media}`) });
      const lines = reports.map(reportLine);
      // A page without a report line gives an empty string, which fails the expectations below.
      const lineOf = (title: string) => lines.find((line) => line.includes(` ${title} (`)) ?? "";

      expect(lineOf("Reef Sessions")).toMatch(/^✗ .*track 1 "[^"]+" http:\/\/127\.0\.0\.1:\d+\/reef\/01-reef-at-dawn\.mp3 is not audio the browser can play/);
      expect(lineOf("Reef Sessions")).toMatch(/plays its first track: asked for track 1 "[^"]+" \(http:\/\/127\.0\.0\.1:\d+\/reef\/01-reef-at-dawn\.mp3\), played "/);
      expect(lineOf("Rate Coral Bay")).toContain(`web page ${gone.url}/rate answered 404`);
      expect(lineOf("Tide Times")).toContain("web page http://127.0.0.1:9/tides did not answer");
      // The untouched player must start with the pass mark and have been reached by its tile on
      // the second dashboard.
      expect(lineOf("Morning Tide")).toMatch(/^✓ .*tile "Morning Tide" on Coral Bay Radio/);
    },
    WALK,
  );
});
