/*
 * Checks the two pure rules behind an app bar: how many actions become icons, and when About joins
 * a page's own actions. Both run as tables without rendering, on objects holding just the fields
 * the rules read. The About cases also run the action against a fake navigator that records the
 * names pushed.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig, PageKind } from "../app/config/types";
import { frameActions, layoutActions, type ActionContext, type AppBarAction } from "./appBarActions";

describe("the app bar action rule", () => {
  // The rows stand on both sides of the limit of three. Three actions all stay icons, while four
  // give icons [1, 2] and overflow [3, 4], so an overflow menu never holds a single entry.
  it.each([
    { count: 0, icons: [], overflow: [] },
    { count: 2, icons: [1, 2], overflow: [] },
    { count: 3, icons: [1, 2, 3], overflow: [] },
    { count: 4, icons: [1, 2], overflow: [3, 4] },
    { count: 5, icons: [1, 2], overflow: [3, 4, 5] },
  ])("lays out $count actions", ({ count, icons, overflow }) => {
    const actions = Array.from({ length: count }, (_, i) => i + 1);
    expect(layoutActions(actions)).toEqual({ icons, overflow });
  });

  const CONTACT = "/contact_1700000000_0000000000";
  const OWN = { id: "own" } as AppBarAction;
  const catalog = (...pages: [PageKind, string][]) => ({ pages: pages.map(([kind, route]) => ({ page: { kind, route } })) }) as unknown as Pick<AppConfig, "pages">;

  // The last row puts another kind of page at /about and expects no action: About is recognised by
  // its kind, not by its address.
  it.each([
    { app: "with About at /about", pages: [["contact", CONTACT], ["about", "/about"]], on: CONTACT, about: "/about" },
    { app: "with About at /about, on About", pages: [["contact", CONTACT], ["about", "/about"]], on: "/about", about: undefined },
    { app: "with About under another route", pages: [["contact", CONTACT], ["about", "/about_1700000000_0000000000"]], on: CONTACT, about: "/about_1700000000_0000000000" },
    { app: "with About under another route, on About", pages: [["about", "/about_1700000000_0000000000"]], on: "/about_1700000000_0000000000", about: undefined },
    { app: "without About", pages: [["contact", CONTACT]], on: CONTACT, about: undefined },
    { app: "without About but a page at /about", pages: [["contact", CONTACT], ["webView", "/about"]], on: CONTACT, about: undefined },
  ] as { app: string; pages: [PageKind, string][]; on: string; about: string | undefined }[])("in an app $app, adds About that opens $about", ({ pages, on, about }) => {
    const actions = frameActions(catalog(...pages), { route: on }, [OWN]);
    expect(actions.map((a) => a.id)).toEqual(about === undefined ? ["own"] : ["own", "about"]);
    const pushed: string[] = [];
    const context = { scope: { navigator: { pushNamed: (name: string) => void pushed.push(name) } } } as unknown as ActionContext;
    // Where no About is expected, find gives undefined, nothing runs and pushed stays empty.
    actions.find((a) => a.id === "about")?.run(context);
    expect(pushed).toEqual(about === undefined ? [] : [about]);
  });
});
