/*
 * Runs a real app server over a small built app in a temporary directory and checks the status,
 * headers and bodies of its answers. The setup hook writes the files, the route list and the
 * header rules, then starts the one server the tests share. The tests only send requests, so their
 * order does not matter, but their tables depend on what the setup wrote.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer } from "./appServer";
import type { ServerHandle } from "./listen";
import { rawRequest } from "./rawRequest";

const HTML = "text/html; charset=utf-8";
const JS = "text/javascript; charset=utf-8";
const TEXT = "text/plain; charset=utf-8";
const IMMUTABLE = "public, max-age=31536000, immutable";
const INDEX = "<!doctype html><html><body><div id=root></div></body></html>";
const SHELL_HTML = "<!doctype html><title>shell</title>";
const CONTACT = "/contact_1719835683_a868ef3886";
// Each route's own page, rendered ahead of time.
const ABOUT_HTML = "<!doctype html><title>about</title>";
const CONTACT_HTML = "<!doctype html><title>contact</title>";
const PACKAGED_HTML = "<!doctype html><title>tides</title>";
const SCRIPT = "export const greeting = 'hello';\n".repeat(200);

let base: string;
let server: ServerHandle;

beforeAll(async () => {
  // The root sits next to files it must never expose.
  base = await mkdtemp(path.join(tmpdir(), "app-server-"));
  // A dot in the root's own name must not make the app's routes look like files.
  const root = path.join(base, "site.v2");
  // Creating assets recursively also creates the root, which the writes below need.
  await mkdir(path.join(root, "assets"), { recursive: true });
  // The file the traversal cases aim at, one level above the root. It has to exist, or a 404 for
  // it would prove nothing.
  await writeFile(path.join(base, "package.json"), "{}");
  await writeFile(path.join(root, "index.html"), INDEX);
  await writeFile(path.join(root, "app.html"), SHELL_HTML);
  await mkdir(path.join(root, "routes"), { recursive: true });
  await writeFile(path.join(root, "routes", "about.html"), ABOUT_HTML);
  await writeFile(path.join(root, "routes", `${CONTACT.slice(1)}.html`), CONTACT_HTML);
  await writeFile(path.join(root, "sw.js"), "self.skipWaiting();");
  // The paths that get an app page. /tide-tables and /About are not among them, so they answer 404
  // instead of falling back to index.html.
  await writeFile(path.join(root, "shell-routes.json"), JSON.stringify(["/", "/about", CONTACT]));
  await mkdir(path.join(root, "downloaded_assets", "page"), { recursive: true });
  await writeFile(path.join(root, "downloaded_assets", "page", "index.html"), PACKAGED_HTML);
  await writeFile(path.join(root, "downloaded_assets", "page", "tide table.html"), PACKAGED_HTML);
  await writeFile(path.join(root, "downloaded_assets", "page", "marée.html"), PACKAGED_HTML);
  // Each rule is a path on its own line, then its headers indented. The /about rule names the
  // route because a route's page gets the headers of the path requested, not those of
  // routes/about.html, the file read.
  await writeFile(
    path.join(root, "_headers"),
    [
      "/*\n  X-Content-Type-Options: nosniff",
      "/downloaded_assets/*\n  Content-Security-Policy: sandbox allow-scripts",
      "/about\n  Content-Security-Policy: frame-ancestors 'none'\n  X-Frame-Options: DENY",
      "/index.html\n  Content-Security-Policy: frame-ancestors 'none'\n  X-Frame-Options: DENY",
      "",
    ].join("\n"),
  );
  await writeFile(path.join(root, "manifest.webmanifest"), '{"name":"app"}');
  await writeFile(path.join(root, "assets", "index-Bx3_kQ9z.js"), SCRIPT);
  await writeFile(path.join(root, "assets", "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The link lies inside the root but its target does not, so a check of the path's text alone
  // would let it through.
  await symlink(path.join(base, "package.json"), path.join(root, "linked.json"));
  server = await startAppServer({ root, port: 0, log: false });
});

afterAll(async () => {
  // The server stops first, so the directory is not removed under a running one.
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe("files and routes", () => {
  // An undefined cache means the header must be absent, as on each 404. /assets exists but is a
  // directory, so it counts as no file. The query after CONTACT is cut off before the route is
  // looked up.
  it.each([
    { path: "/", status: 200, type: HTML, cache: "no-cache", body: INDEX },
    { path: "/index.html", status: 200, type: HTML, cache: "no-cache", body: INDEX },
    { path: "/about", status: 200, type: HTML, cache: "no-cache", body: ABOUT_HTML },
    { path: `${CONTACT}?from=drawer`, status: 200, type: HTML, cache: "no-cache", body: CONTACT_HTML },
    { path: "/app.html", status: 200, type: HTML, cache: "no-cache", body: SHELL_HTML },
    { path: "/assets", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
    { path: "/contact_1719835683_a868ef3886/", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
    { path: "/About", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
    { path: "/tide-tables", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
    { path: "/sw.js", status: 200, type: JS, cache: "no-cache", body: "self.skipWaiting();" },
    { path: "/manifest.webmanifest", status: 200, type: "application/manifest+json; charset=utf-8", cache: "no-cache", body: '{"name":"app"}' },
    { path: "/assets/index-Bx3_kQ9z.js", status: 200, type: JS, cache: IMMUTABLE, body: SCRIPT },
    { path: "/assets/icon.png", status: 200, type: "image/png", cache: "no-cache", body: "\x89PNG" },
    { path: "/assets/index-Zz9_kQ9z.js", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
    { path: "/favicon.ico", status: 404, type: TEXT, cache: undefined, body: "Not found\n" },
  ])("GET $path -> $status", async ({ path: requestPath, status, type, cache, body }) => {
    const res = await rawRequest(server.url, requestPath);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
    // latin1 turns each byte into one character, so the icon's 0x89 stays \x89, where UTF-8 would
    // replace it. The other bodies are ASCII and read the same either way.
    expect(res.body.toString("latin1")).toBe(body);
  });

  it("answers HEAD with headers only", async () => {
    const res = await rawRequest(server.url, "/about", { method: "HEAD" });
    expect(res.status).toBe(200);
    // The length a GET would have sent; characters equal bytes here because the page is ASCII.
    expect(res.headers["content-length"]).toBe(String(ABOUT_HTML.length));
    expect(res.body.length).toBe(0);
  });

  it("refuses other methods", async () => {
    expect((await rawRequest(server.url, "/", { method: "POST" })).status).toBe(405);
  });
});

describe("the shell and frames", () => {
  // The app's pages are refused in a frame by route and by file name alike, while the icon still
  // loads there. fetch() sends the destination empty, so scripts can still read index.html.
  it.each([
    { path: "/", dest: "iframe", status: 404 },
    { path: "/about", dest: "iframe", status: 404 },
    { path: "/index.html", dest: "iframe", status: 404 },
    { path: "/app.html", dest: "frame", status: 404 },
    { path: "/routes/about.html", dest: "iframe", status: 404 },
    { path: "/routes/about.html", dest: "document", status: 200 },
    { path: "/assets/icon.png", dest: "iframe", status: 200 },
    { path: "/about", dest: "document", status: 200 },
    { path: "/index.html", dest: "document", status: 200 },
    { path: "/index.html", dest: "empty", status: 200 },
  ])("GET $path for a destination $dest -> $status", async ({ path: requestPath, dest, status }) => {
    const res = await rawRequest(server.url, requestPath, { headers: { "Sec-Fetch-Dest": dest } });
    expect(res.status).toBe(status);
  });
});

describe("the headers the build asks for", () => {
  it.each([
    { path: "/about", frames: "DENY", policy: "frame-ancestors 'none'" },
    { path: "/assets/icon.png", frames: undefined, policy: undefined },
    { path: "/nowhere", frames: undefined, policy: undefined },
  ])("$path gets the rules that match it", async ({ path: requestPath, frames, policy }) => {
    const res = await rawRequest(server.url, requestPath);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe(frames);
    expect(res.headers["content-security-policy"]).toBe(policy);
  });
});

describe("one path for each file", () => {
  const SANDBOX = "sandbox allow-scripts";
  const APP = "frame-ancestors 'none'";

  // %C3%A9 and %c3%a9 are the same two UTF-8 bytes of é, so the case of the hex digits does not
  // make a second path.
  it.each([
    { path: "/downloaded_assets/page/index.html", policy: SANDBOX },
    { path: "/downloaded_assets/page/tide%20table.html", policy: SANDBOX },
    { path: "/downloaded_assets/page/mar%C3%A9e.html", policy: SANDBOX },
    { path: "/downloaded_assets/page/mar%c3%a9e.html", policy: SANDBOX },
    { path: "/index.html", policy: APP },
  ])("$path is the file's own, with its headers", async ({ path: requestPath, policy }) => {
    const res = await rawRequest(server.url, requestPath);
    expect(res.status).toBe(200);
    expect(res.headers["content-security-policy"]).toBe(policy);
  });

  // Each reaches a file that has headers of its own under another spelling.
  it.each([
    "/%64ownloaded_assets/page/index.html",
    "/downloaded_assets/page/%69ndex.html",
    "/downloaded_assets/page/index%2Ehtml",
    "/downloaded_assets%2Fpage/index.html",
    "//downloaded_assets/page/index.html",
    "/downloaded_assets//page/index.html",
    "/downloaded_assets/page/index.html/",
    "/downloaded_assets/./page/index.html",
    "/downloaded_assets/page/../page/index.html",
    "/assets/../downloaded_assets/page/index.html",
    "/%69ndex.html",
    "/index.html/",
    "/./index.html",
    "/Index.html",
  ])("%s is no path of the file: 404", async (requestPath) => {
    // %64 is d, %69 is i and %2E is a full stop, so these decode to the name of a real file, yet
    // only its one spelling may answer. A host that matched header rules against the raw path
    // could otherwise send the page without its policy.
    const res = await rawRequest(server.url, requestPath);
    expect(res.status).toBe(404);
    expect(res.headers["content-type"]).toBe(TEXT);
    expect(res.body.toString()).toBe("Not found\n");
  });
});

describe("paths outside the root", () => {
  // {base} stands for the directory that holds the root, known once it exists.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E/package.json",
    "/..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/..%5cpackage.json",
    "/assets/../../package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "//../package.json",
    "{base}/package.json",
    "/%2F{base}%2Fpackage.json",
    "/%00../package.json",
    "/%E0%A4%A",
    "/linked.json",
  ])("%s never reaches a file outside", async (template) => {
    // In the /%2F template the slashes of base must be encoded too: /tmp/x becomes %2Ftmp%2Fx,
    // giving /%2F%2Ftmp%2Fx%2Fpackage.json. The other template takes base as it is, and paths
    // without {base} stay unchanged.
    const requestPath = template.replace("{base}", template.startsWith("/%2F") ? encodeURIComponent(base) : base);
    const res = await rawRequest(server.url, requestPath);
    // A path that cannot be resolved within the root gives 400, one that resolves but names
    // nothing to serve gives 404. Either will do; the body check rules out the {} of package.json.
    expect([400, 404]).toContain(res.status);
    expect(["Bad request\n", "Not found\n"]).toContain(res.body.toString());
  });

  it("an encoded absolute path is no route of the app either", async () => {
    const res = await rawRequest(server.url, "/%2Fetc%2Fpasswd");
    // Exactly 404, not 400: the path resolves within the root, but no file or route matches it.
    expect(res.status).toBe(404);
  });
});

describe("compression", () => {
  // gzip is the one coding the server produces, so br is passed over even when it ranks higher.
  // q=0 forbids gzip, * covers it, and undefined sends no header at all.
  it.each([
    { file: "/assets/index-Bx3_kQ9z.js", accept: "gzip, deflate, br", gzip: true },
    { file: "/assets/index-Bx3_kQ9z.js", accept: "br;q=1, gzip;q=0.5", gzip: true },
    { file: "/assets/index-Bx3_kQ9z.js", accept: "*", gzip: true },
    { file: "/assets/index-Bx3_kQ9z.js", accept: "gzip;q=0, br", gzip: false },
    { file: "/assets/index-Bx3_kQ9z.js", accept: undefined, gzip: false },
    { file: "/about", accept: "gzip", gzip: true },
    { file: "/assets/icon.png", accept: "gzip", gzip: false },
  ])("$file with Accept-Encoding $accept", async ({ file, accept, gzip }) => {
    const headers: Record<string, string> = accept === undefined ? {} : { "Accept-Encoding": accept };
    const res = await rawRequest(server.url, file, { headers });
    const plain = (await rawRequest(server.url, file)).body;
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(gzip ? "gzip" : undefined);
    // Unpacking must give back the bytes of the plain answer, so a gzip header on an uncompressed
    // or cut-off body fails here.
    expect((gzip ? gunzipSync(res.body) : res.body).equals(plain)).toBe(true);
  });
});
