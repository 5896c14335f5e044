/*
 * Checks which files of a web page's folder ship, and which errors and warnings the build gives
 * about addresses and links. The cases share one config and vary the web page's address with
 * withAddress. Those that need files write them to a temporary customer folder, list them, and
 * compare the resulting keys or messages. The last group runs the schema on addresses alone.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { AppConfigFile } from "../src/app/config/schema";
import { appConfigFileSchema } from "../src/app/config/schema";
import { testConfigFile } from "../src/testing/appConfig";
import { packagedFiles } from "./packagedFiles";
import { packagedPageProblems, pageFolderFiles, plainHttpPageWarnings } from "./packagedPages";

const base = testConfigFile();
const web = base.pages.find((page) => page.kind === "webView")!;
const contact = base.pages.find((page) => page.kind === "contact")!;
/**
 * Drops a route's leading slash, since a link writes the route straight after its "://".
 */
const name = (route: string) => route.slice(1);
const FOLDER = `downloaded_assets${web.route}`;
/**
 * Messages name a page by its place in the file; withAddress keeps the order, so this index holds
 * for its configs too.
 */
const webIndex = base.pages.indexOf(web);

/**
 * Copies the config and the one page, so the shared base stays unchanged between cases. The result
 * is not parsed here, which lets the schema cases pass addresses that must be refused.
 */
function withAddress(address: string): AppConfigFile {
  return { ...base, pages: base.pages.map((page) => (page === web ? { ...page, address } : page)) };
}

/**
 * Writes the files, keyed by path with "/" between parts, into a new folder for each call, so no
 * case sees another's files.
 */
function customer(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "packaged-pages-"));
  for (const [key, text] of Object.entries(files)) {
    const file = path.join(dir, key);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return dir;
}

const links = (...hrefs: string[]) => `<!doctype html><title>Tides</title>${hrefs.map((href) => `<a href="${href}">x</a>`).join("")}`;

describe("a web page's folder of packaged files", () => {
  it("ships whole, pages, pictures, styles and scripts in folders of their own, and nothing else", () => {
    const dir = customer({
      [`${FOLDER}/index.html`]: links("week.html"),
      [`${FOLDER}/week.html`]: links(),
      [`${FOLDER}/style/tides.css`]: "body{}",
      [`${FOLDER}/pictures/chart.png`]: "png",
      [`${FOLDER}/.DS_Store`]: "",
      "downloaded_assets/website_0000000000_0000000000/other.html": links(),
      "secret.txt": "not for the build",
    });
    // Comes after customer() because the page's folder must exist to hold the link. Its directory
    // entry counts as neither a plain file nor a folder, so filesBelow drops it.
    symlinkSync(path.join(dir, "secret.txt"), path.join(dir, FOLDER, "linked.txt"));
    const keys = packagedFiles(withAddress(`${FOLDER}/index.html`), { customer: dir, app: path.resolve("assets") })
      .filter((file) => file.role === "page")
      .map((file) => file.key);
    // Order counts here: names are sorted within a folder and a subfolder's files stand in its
    // place, so pictures/ and style/ come between index.html and week.html.
    expect(keys).toEqual([`${FOLDER}/index.html`, `${FOLDER}/pictures/chart.png`, `${FOLDER}/style/tides.css`, `${FOLDER}/week.html`]);
  });
});

describe("what the build checks of packaged pages", () => {
  function problems(address: string, files: Record<string, string>) {
    const config = withAddress(address);
    return packagedPageProblems("app.json", config, pageFolderFiles(config, customer(files)));
  }

  it("a page whose links all lead somewhere passes", () => {
    // The scheme matches with either v. The contact link needs just a page of that route; the
    // second link loses its query and place before week.html is looked up; the third has no
    // sub-path, so no file is checked.
    const page = links(
      `quilletV3://${name(contact.route)}`,
      `quilletv3://${name(web.route)}/week.html?from=start#monday`,
      `quilletV3://${name(web.route)}`,
      "tel:+15550100",
      "https://charts.example/",
    );
    expect(problems(`${FOLDER}/index.html`, { [`${FOLDER}/index.html`]: page, [`${FOLDER}/week.html`]: links() })).toEqual({ errors: "", warnings: [] });
  });

  it("a link to no page stops the build, naming the file and the link", () => {
    const result = problems(`${FOLDER}/index.html`, { [`${FOLDER}/index.html`]: links("quilletV3://contact_0000000000_0000000000") });
    expect(result.errors).toBe(`app.json: pages[${webIndex}]: ${FOLDER}/index.html links to quilletV3://contact_0000000000_0000000000, which names no page`);
  });

  it.each([
    ["a file that is not there", `quilletV3://${name(web.route)}/gone.html`, `but ${FOLDER}/gone.html is not among the packaged files`],
    ["a file outside the page's folder", `quilletV3://${name(web.route)}/../../app.html`, `which leaves ${FOLDER}/`],
  ])("a link to %s is a warning", (_case, link, says) => {
    const result = problems(`${FOLDER}/index.html`, { [`${FOLDER}/index.html`]: links(link) });
    expect(result.errors).toBe("");
    expect(result.warnings).toHaveLength(1);
    expect(result.warnings[0]).toContain(`${FOLDER}/index.html links to ${link}`);
    expect(result.warnings[0]).toContain(says);
  });

  it("plain links and sources lead to the folder's own files, from pages in folders of their own too", () => {
    // Resolved from days/, ../tides.css becomes tides.css in the page's folder and
    // ../chart.png?v=2 becomes chart.png once its query is cut; #top is skipped as a place in the
    // same page.
    const sub = `<!doctype html><title>Week</title><link rel="stylesheet" href="../tides.css"><img src='../chart.png?v=2' alt=""><a href="#top">x</a><a href="../index.html#monday">x</a>`;
    const index = links("days/week.html", "mailto:tides@example.org", "//cdn.example/x.js");
    const files = { [`${FOLDER}/index.html`]: index, [`${FOLDER}/days/week.html`]: sub, [`${FOLDER}/tides.css`]: "", [`${FOLDER}/chart.png`]: "" };
    expect(problems(`${FOLDER}/index.html`, files)).toEqual({ errors: "", warnings: [] });
  });

  // "/app.html" is not resolved against days/: it just loses its slash, and app.html is no key of
  // the folder.
  it.each([
    ["a page that is not there", "week.html", `${FOLDER}/days/week.html`],
    ["a picture one folder up that is not there", "../chart.png", `${FOLDER}/chart.png`],
    ["a file of the app's own origin", "/app.html", "app.html"],
  ])("a plain link to %s is a warning naming the file and the link", (_case, href, key) => {
    const result = problems(`${FOLDER}/index.html`, { [`${FOLDER}/index.html`]: links("days/here.html"), [`${FOLDER}/days/here.html`]: links(href) });
    expect(result.errors).toBe("");
    expect(result.warnings).toEqual([`app.json: pages[${webIndex}]: ${FOLDER}/days/here.html names ${href}, but ${key} is not among the packaged files; the frame shows a missing page or picture there`]);
  });

  it.each([
    ["a file that is not there", `${FOLDER}/start.html`, "is not among the packaged files"],
    ["another page's folder", "downloaded_assets/contact_1/index.html", "is in no web page's folder"],
  ])("a packaged address of %s stops the build", (_case, address, says) => {
    const result = problems(address, { [`${FOLDER}/index.html`]: links() });
    expect(result.errors).toContain(`app.json: pages[${webIndex}].address: ${address} ${says}`);
  });

  it("a plain http address is a warning for a release", () => {
    expect(plainHttpPageWarnings("app.json", withAddress("http://charts.example/"))).toEqual([
      `app.json: pages[${webIndex}].address: http://charts.example/ is a plain http address; the app served over https cannot show it in its frame`,
    ]);
    expect(plainHttpPageWarnings("app.json", withAddress("https://charts.example/"))).toEqual([]);
  });
});

describe("a web page's address in the file", () => {
  // %2e%2e is refused like .. because URL parsing reads both as a step up. A packaged address also
  // needs a page's folder below downloaded_assets, and no leading slash.
  it.each([
    ["https://charts.example/tides", true],
    ["http://charts.example/tides", true],
    [`${FOLDER}/index.html`, true],
    [`${FOLDER}/charts/week.html`, true],
    ["ftp://charts.example/tides", false],
    ["https://", false],
    [`/${FOLDER}/index.html`, false],
    [`${FOLDER}/../../app.html`, false],
    [`${FOLDER}/%2e%2e/app.html`, false],
    ["downloaded_assets/../index.html", false],
    ["downloaded_assets/index.html", false],
    ["assets/index.html", false],
  ])("%s: %s", (address, valid) => {
    // The rest of the config is the same in every case, and the valid ones pass, so a refusal
    // comes from the address.
    expect(appConfigFileSchema.safeParse(withAddress(address)).success).toBe(valid);
  });
});
