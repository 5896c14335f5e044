/*
 * Holds the server's rule and the service worker's rule for the app's routes to the same answers.
 * The route list comes from the test configuration; each case goes through shellFileFor and
 * through the function workerShellMatcher builds from source text. That function cannot call
 * routeFile and repeats its naming, so these cases are what shows the two drifting apart.
 */
import { describe, expect, it } from "vitest";
import { testConfigFile } from "../src/testing/appConfig.ts";
import { isFramedShellRequest, routeFile, shellFileFor, shellRoutes, workerShellMatcher } from "./shellRoutes.ts";

const ROUTES = shellRoutes(testConfigFile());
/**
 * Must stay the route of a page in the test configuration, or the cases that expect a file for it
 * fail.
 */
const CONTACT = "/contact_1700000003_00000000d4";

describe("the paths the app's shell answers", () => {
  it("are the start, every page's route and About, each once", () => {
    expect(ROUTES).toEqual([...new Set(["/", ...testConfigFile().pages.map((page) => page.route), "/about"])]);
  });

  // The server's rule and the worker's, for the same requests: each route its own page, "/"
  // index.html; a frame never gets one.
  it.each([
    { path: "/", destination: "document", file: "index.html" },
    { path: "/about", destination: "document", file: "routes/about.html" },
    { path: CONTACT, destination: "document", file: `routes${CONTACT}.html` },
    { path: "/about", destination: "iframe", file: undefined },
    { path: "/", destination: "iframe", file: undefined },
    { path: CONTACT, destination: "embed", file: undefined },
    { path: "/nowhere", destination: "document", file: undefined },
    { path: `${CONTACT}/`, destination: "document", file: undefined },
    { path: "/About", destination: "document", file: undefined },
    { path: "/downloaded_assets/x/index.html", destination: "document", file: undefined },
  ])("$path for $destination: $file", ({ path, destination, file }) => {
    // Routes are compared as whole strings, so a trailing slash or a capital letter already makes
    // a path unknown.
    expect(shellFileFor(path, destination, ROUTES)).toBe(file);
    const worker = workerShellMatcher(ROUTES)({ request: { mode: "navigate", destination }, url: { pathname: path } });
    // The two rules word their answers differently: the worker says false where the server says
    // undefined, and puts a slash before the file, as in /routes/about.html.
    expect(worker).toBe(file === undefined ? false : `/${file}`);
  });

  it("gives every route a file of its own", () => {
    const files = ROUTES.map(routeFile);
    // Two routes sharing a file would make the set smaller than the list.
    expect(new Set(files).size).toBe(ROUTES.length);
    expect(files.filter((file) => file !== "index.html").every((file) => /^routes\/[a-z0-9_]+\.html$/.test(file))).toBe(true);
  });

  it.each([undefined, "empty"])("the server answers a request for %s with the route's page, as the worker's own fetches are", (destination) => {
    expect(shellFileFor("/about", destination, ROUTES)).toBe("routes/about.html");
  });

  // Asked for by their own names, the app's documents are not for frames either.
  it.each([
    { file: "index.html", framed: true },
    { file: "app.html", framed: true },
    { file: "routes/about.html", framed: true },
    { file: "hostkit_sys_quillet_error_page.html", framed: false },
    { file: "downloaded_assets/x/index.html", framed: false },
  ])("$file asked for by a frame is refused: $framed", ({ file, framed }) => {
    // The whole path decides: an index.html in a subfolder is not the app's document, so a frame
    // may have it.
    expect(isFramedShellRequest(file, "iframe")).toBe(framed);
    expect(isFramedShellRequest(file, "document")).toBe(false);
  });

  it("the worker leaves a request that is no navigation to the server", () => {
    expect(workerShellMatcher(ROUTES)({ request: { mode: "cors", destination: "" }, url: { pathname: "/about" } })).toBe(false);
  });
});
