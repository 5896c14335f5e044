import { describe, expect, it } from "vitest";
import { testConfigFile } from "../src/testing/appConfig.ts";
import { shellFileFor, shellRoutes, workerShellMatcher } from "./shellRoutes.ts";

const ROUTES = shellRoutes(testConfigFile());
const CONTACT = "/contact_1700000003_00000000d4";

describe("the paths the app's shell answers", () => {
  it("are the start, every page's route and About, each once", () => {
    expect(ROUTES).toEqual([...new Set(["/", ...testConfigFile().pages.map((page) => page.route), "/about"])]);
  });

  // The server's rule and the worker's, for the same requests; a frame never gets the shell.
  it.each([
    { path: "/", destination: "document", file: "index.html" },
    { path: "/about", destination: "document", file: "app.html" },
    { path: CONTACT, destination: "document", file: "app.html" },
    { path: "/about", destination: "iframe", file: undefined },
    { path: "/", destination: "iframe", file: undefined },
    { path: "/nowhere", destination: "document", file: undefined },
    { path: `${CONTACT}/`, destination: "document", file: undefined },
    { path: "/About", destination: "document", file: undefined },
    { path: "/downloaded_assets/x/index.html", destination: "document", file: undefined },
  ])("$path for $destination: $file", ({ path, destination, file }) => {
    expect(shellFileFor(path, destination, ROUTES)).toBe(file);
    const worker = workerShellMatcher(ROUTES)({ request: { mode: "navigate", destination }, url: { pathname: path } });
    expect(worker).toBe(file === undefined ? false : `/${file}`);
  });

  it.each([undefined, "empty"])("the server answers a request for %s with the shell, as the worker's own fetches are", (destination) => {
    expect(shellFileFor("/about", destination, ROUTES)).toBe("app.html");
  });

  it("the worker leaves a request that is no navigation to the server", () => {
    expect(workerShellMatcher(ROUTES)({ request: { mode: "cors", destination: "" }, url: { pathname: "/about" } })).toBe(false);
  });
});
