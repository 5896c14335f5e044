// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppConfig, PageConfig } from "../app/config/types";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";
import { pageName, visiblePage } from "../testing/pageFrames";

// Queries on screen search the whole document, so an app left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * Shared by all the tests here. A test that needs another configuration gets a copy from withPage,
 * so the titles and labels derived below stay valid.
 */
const config = testAppConfig();
const CONTACT = pageOfKind(config, "contact").route;
const CONTACT_TITLE = pageOfKind(config, "contact").title;
const DRAWER_TITLES = config.drawer.items.map((page) => page.title);
/**
 * Gathers the page link tiles of all pages, not just the dashboard's. Returning a one-element or
 * empty array from flatMap filters the tiles and narrows their type in one step.
 */
const LINKS = config.pages.flatMap((e) => [...e.placements.values()]).flatMap((tile) => (tile.kind === "pageLink" ? [tile] : []));
const TILE_LABELS = LINKS.map((tile) => tile.label);
/**
 * The fallback is a text that no tile shows, so a configuration without such a tile fails in
 * getByText with a readable message.
 */
const CONTACT_TILE = LINKS.find((tile) => tile.target.route === CONTACT)?.label ?? "no contact tile";

/** A control's visible text, without the icon font's glyphs. */
const text = (element: Element) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

/**
 * Copies the configuration with one page changed. A route that matches no page changes nothing and
 * raises no error, and the drawer items and tiles are carried over as they were.
 */
function withPage(route: string, change: (page: PageConfig) => PageConfig): AppConfig {
  return { ...config, pages: config.pages.map((e) => (e.page.route === route ? { ...e, page: change(e.page) } : e)) };
}

describe("the page frame", () => {
  it("shows the dashboard with its drawer button, Share and About, and nothing below it", () => {
    renderApp();
    const page = visiblePage();
    expect(pageName(page)).toBe("Dashboard page");
    expect(within(page).getByRole("button", { name: "Open navigation menu" })).toBeTruthy();
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    // "Show menu" is in the pattern so that an unexpected overflow button would show up in the
    // list and fail the comparison.
    expect(within(page).getAllByRole("button", { name: /Share|About|Show menu/ }).map((b) => b.getAttribute("aria-label"))).toEqual(["Share", "About"]);
    // getByText throws when a label is missing or found twice, so the mapping itself checks that
    // each link tile is on the dashboard once.
    expect(TILE_LABELS.map((label) => within(page).getByText(label).textContent)).toHaveLength(TILE_LABELS.length);
  });

  it("records the navigation before a tile opens its page, which gets a back button and About", async () => {
    const { log } = renderApp();
    fireEvent.click(screen.getByText(CONTACT_TILE));
    await waitFor(() => expect(pageName(visiblePage())).toBe("Contact page"));
    expect(log.slice(0, 2)).toEqual([`push ${config.startRoute}`, `v3-navigation {"to":"ContactPageConfig"}`]);
    // Positions 0 and 1 hold the start page's push and the navigation record, so anything above 1
    // comes after the record; a missing push gives -1 and fails too.
    expect(log.indexOf(`push ${CONTACT}`)).toBeGreaterThan(1);
    const page = visiblePage();
    expect(within(page).getByRole("button", { name: "Back" })).toBeTruthy();
    expect(within(page).getByRole("button", { name: "About" })).toBeTruthy();
    expect(within(page).queryByRole("button", { name: "Open navigation menu" })).toBeNull();
  });

  it("shows About with a back button and no actions", async () => {
    const { scope } = renderApp();
    act(() => void scope.navigator.pushNamed("/about"));
    const page = visiblePage();
    expect(pageName(page)).toBe("About page");
    // frameActions leaves About out when the page's own route is About's, and an empty action list
    // adds no overflow button.
    expect(within(within(page).getByRole("banner")).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Back"]);
  });

  it('shows no leading control for navigation kind "none", even with a page below', () => {
    // The dashboard lies below, so the route can be popped; "none" has to win over that.
    const { scope } = renderApp({ config: withPage(CONTACT, (p) => ({ ...p, navigationKind: "none" })) });
    act(() => void scope.navigator.pushNamed(CONTACT));
    const page = visiblePage();
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    expect(within(page).queryByRole("button", { name: "Open navigation menu" })).toBeNull();
  });

  it("moves actions from the third on into an overflow menu once there are four", async () => {
    // The id serves as the label too, and so as the button's accessible name that the test reads.
    const extra = (id: string) => ({ id, label: id, icon: () => null, run: () => {} });
    // No configurable action exists in this build, so the record's type rules them out; a cast adds three.
    const actions = [extra("One"), extra("Two"), extra("Three")] as unknown as never[];
    const { scope } = renderApp({ config: withPage(CONTACT, (p) => ({ ...p, actions })) });
    act(() => void scope.navigator.pushNamed(CONTACT));
    const frame = visiblePage();
    // With About added there are four actions: the first two stay icons, and Three and About go to
    // the menu.
    expect(within(within(frame).getByRole("banner")).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Back", "One", "Two", "Show menu"]);
    fireEvent.click(within(frame).getByRole("button", { name: "Show menu" }));
    // Searched for in the whole document and awaited, so the test doesn't depend on where the menu
    // is mounted.
    expect((await screen.findAllByRole("menuitem")).map((item) => item.textContent)).toEqual(["Three", "About"]);
  });

  it("lists the drawer pages, a divider and About, and opens a page above the dashboard", async () => {
    const { scope, history } = renderApp();
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    // The drawer's code is a separate import, so its landmark may appear only after a wait.
    const nav = await screen.findByRole("navigation");
    expect(within(nav).getAllByRole("button").map(text)).toEqual([...DRAWER_TITLES, "About"]);
    expect(nav.querySelector("hr")).not.toBeNull();
    fireEvent.click(within(nav).getByText(CONTACT_TITLE));
    await waitFor(() => expect(pageName(visiblePage())).toBe("Contact page"));
    expect(scope.navigator.state.overlay).toBeUndefined();
    // One entry for the dashboard and one for Contact: the drawer's own entry must not stay
    // between them.
    expect(history.entries).toHaveLength(2);
  });
});
