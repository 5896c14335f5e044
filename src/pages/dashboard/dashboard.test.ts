/*
 * Checks how layout entries become tiles, how many columns a tile takes, and what sharing the app
 * sends. One test configuration, built when the module loads, serves most cases; the styling case
 * builds its own so that its edits stay out of the others. Expected titles are read from the
 * configuration's pages, so they follow it when it changes.
 */
import { describe, expect, it } from "vitest";
import type { DashboardTile } from "../../app/config/types";
import { pageOfKind, testAppConfig } from "../../testing/appConfig";
import { resolveLayout, tileColumns } from "./resolveLayout";
import { shareContent } from "./shareApp";

const config = testAppConfig();
const dashboard = pageOfKind(config, "dashboard");
const DASH = dashboard.route;
const audio = pageOfKind(config, "audioPlayer");
const web = pageOfKind(config, "webView");
const contact = pageOfKind(config, "contact");

/**
 * Reduces a tile to one line, so that comparing lists checks kind, order and link target together,
 * and a failure reads easily.
 */
function describeTile(tile: DashboardTile): string {
  return tile.kind === "pageLink" ? `link ${tile.label} -> ${tile.target.title}` : `heading ${tile.heading}`;
}

describe("dashboard layout", () => {
  it("resolves the group title and the three links in layout order", () => {
    // The heading may be kept by any page, so the placements of all of them are searched.
    const group = config.pages.flatMap((e) => [...e.placements.values()]).find((t) => t.kind === "groupTitle");
    expect(resolveLayout(dashboard, config).map(describeTile)).toEqual([
      `heading ${group?.kind === "groupTitle" ? group.heading : "missing"}`,
      ...[audio, web, contact].map((page) => `link ${page.title} -> ${page.title}`),
    ]);
  });

  it("draws the links with their configured style and the group heading as invisible top space", () => {
    // The callback edits the configuration in its file form, where a colour is a hex string; the
    // resolved tiles carry numbers, so "00FF0000" is expected back as 0x00ff0000.
    const styled = testAppConfig((file) => {
      for (const page of file.pages) {
        for (const tile of Object.values(page.placements)) {
          if (tile.tile === "groupTitle") {
            tile.headingStyle = { family: "Lato", weight: 700, slant: "normal", size: 0, color: "00FF0000" };
            tile.inset = { left: 0, top: 24, right: 0, bottom: 0 };
          } else {
            tile.labelStyle = { family: "Lato", size: 20, weight: 700, slant: "normal", color: "FF000000" };
            tile.inset = { left: 6, top: 6, right: 6, bottom: 6 };
          }
        }
      }
    });
    // The first two tiles in layout order are the heading and the audio page's link.
    const [heading, listen] = resolveLayout(pageOfKind(styled, "dashboard"), styled);
    // `toMatchObject` compares just the fields listed. The span of 2 is not set by the edit above;
    // it comes from the test configuration.
    expect(heading).toMatchObject({ kind: "groupTitle", span: 2, headingStyle: { size: 0, color: 0x00ff0000 }, inset: { top: 24, left: 0 } });
    // The edit touches no icon, yet the icon is expected in the label's size and colour, with the
    // page's own code point.
    expect(listen).toMatchObject({
      kind: "pageLink",
      span: 1,
      labelStyle: { family: "Lato", size: 20, weight: 700, color: 0xff000000 },
      inset: { left: 6, top: 6, right: 6, bottom: 6 },
      icon: { codePoint: audio.icon, size: 20, color: 0xff000000, opacity: 1 },
    });
  });

  // Repeated entries are kept, not merged. Entries that lead to no tile vanish without a gap:
  // three entries with one usable leave a single link.
  it.each([
    { name: "an empty layout", layout: [], expected: [] },
    {
      name: "a link placed twice",
      layout: [
        { pageRoute: contact.route, containerId: DASH },
        { pageRoute: contact.route, containerId: DASH },
      ],
      expected: [`link ${contact.title} -> ${contact.title}`, `link ${contact.title} -> ${contact.title}`],
    },
    {
      name: "entries naming no page or no placement",
      layout: [
        { pageRoute: "/nowhere_1234567890_0123456789", containerId: DASH },
        { pageRoute: "/about", containerId: DASH },
        { pageRoute: audio.route, containerId: DASH },
      ],
      expected: [`link ${audio.title} -> ${audio.title}`],
    },
  ])("handles $name", ({ layout, expected }) => {
    // The spread makes a copy with another layout, so the shared `dashboard` keeps its own for the
    // other tests.
    expect(resolveLayout({ ...dashboard, layout }, config).map(describeTile)).toEqual(expected);
  });

  // The span is raised to at least 0, then cut to the grid: 2 in one column gives 1, 2 in three
  // stays 2, and 0 stays 0, which the grid does not draw.
  it.each([
    { span: 2, columns: 1, expected: 1 },
    { span: 1, columns: 3, expected: 1 },
    { span: 2, columns: 3, expected: 2 },
    { span: 0, columns: 1, expected: 0 },
  ])("a tile of span $span takes $expected of $columns columns", ({ span, columns, expected }) => {
    // Any tile will do here, since the column count depends on the span alone, and that is
    // replaced.
    const [heading] = resolveLayout(dashboard, config);
    expect(tileColumns({ ...(heading as DashboardTile), span } as DashboardTile, columns)).toBe(expected);
  });
});

describe("sharing the app", () => {
  // The shared text is parsed as a URL, so the checks on path and `id` do not depend on how the
  // query is written out.
  it("shares the store's details address with the package identifier and the fixed subject", () => {
    const content = shareContent({ appName: "Tide Tables", packageName: "a.b", storeBaseUrl: "https://store.example" });
    expect(new URL(content.text).pathname).toBe("/store/apps/details");
    expect(new URL(content.text).searchParams.get("id")).toBe("a.b");
    expect(content.subject).toBe("Check out Tide Tables on Google Play!");
  });
});
