import { describe, expect, it } from "vitest";
import type { DashboardPageConfig, DashboardTile } from "../../app/config/types";
import { testAppConfig } from "../../testing/appConfig";
import { resolveLayout, tileColumns } from "./resolveLayout";
import { shareContent } from "./shareApp";

const config = testAppConfig();
const dashboard = config.pages.find((e) => e.page.kind === "dashboard")?.page as DashboardPageConfig;
const DASH = dashboard.route;

function describeTile(tile: DashboardTile): string {
  return tile.kind === "pageLink" ? `link ${tile.label} -> ${tile.target.title}` : `heading ${tile.heading}`;
}

describe("dashboard layout", () => {
  it("resolves this build's five entries in order", () => {
    expect(resolveLayout(dashboard, config).map(describeTile)).toEqual([
      "heading List Group",
      "link Listen -> Listen",
      "link Rate this app -> Rate this app",
      "link More apps -> More apps",
      "link Contact Us -> Contact Us",
    ]);
  });

  it("draws the links with their configured style and the group heading as invisible top space", () => {
    const [heading, listen] = resolveLayout(dashboard, config);
    expect(heading).toMatchObject({ kind: "groupTitle", span: 2, headingStyle: { size: 0, color: 0x00ff0000 }, inset: { top: 24, left: 0 } });
    expect(listen).toMatchObject({
      kind: "pageLink",
      span: 1,
      labelStyle: { family: "Lato", size: 20, weight: 700, color: 0xff000000 },
      inset: { left: 6, top: 6, right: 6, bottom: 6 },
      icon: { codePoint: 0xf001, size: 20, color: 0xff000000, opacity: 1 },
    });
  });

  it.each([
    { name: "an empty layout", layout: [], expected: [] },
    {
      name: "a link placed twice",
      layout: [
        { pageRoute: "/contact_1719835683_a868ef3886", containerId: DASH },
        { pageRoute: "/contact_1719835683_a868ef3886", containerId: DASH },
      ],
      expected: ["link Contact Us -> Contact Us", "link Contact Us -> Contact Us"],
    },
    {
      name: "entries naming no page or no placement",
      layout: [
        { pageRoute: "/nowhere_1234567890_0123456789", containerId: DASH },
        { pageRoute: "/about", containerId: DASH },
        { pageRoute: "/audioplayeronline_1719835662_8db97177ed", containerId: DASH },
      ],
      expected: ["link Listen -> Listen"],
    },
  ])("handles $name", ({ layout, expected }) => {
    expect(resolveLayout({ ...dashboard, layout }, config).map(describeTile)).toEqual(expected);
  });

  it.each([
    { span: 2, columns: 1, expected: 1 },
    { span: 1, columns: 3, expected: 1 },
    { span: 2, columns: 3, expected: 2 },
    { span: 0, columns: 1, expected: 0 },
  ])("a tile of span $span takes $expected of $columns columns", ({ span, columns, expected }) => {
    const [heading] = resolveLayout(dashboard, config);
    expect(tileColumns({ ...(heading as DashboardTile), span } as DashboardTile, columns)).toBe(expected);
  });
});

describe("sharing the app", () => {
  it("shares the store's details address with the package identifier and the fixed subject", () => {
    const content = shareContent({ appName: "Tide Tables", packageName: "a.b", storeBaseUrl: "https://store.example" });
    expect(new URL(content.text).pathname).toBe("/store/apps/details");
    expect(new URL(content.text).searchParams.get("id")).toBe("a.b");
    expect(content.subject).toBe("Check out Tide Tables on Google Play!");
  });
});
