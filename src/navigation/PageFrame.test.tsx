// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppConfig, PageConfig } from "../app/config/types";
import { testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";

afterEach(cleanup);

const CONTACT = "/contact_1719835683_a868ef3886";

function visibleMain(): HTMLElement {
  const mains = screen.getAllByRole("main");
  const top = mains[mains.length - 1];
  if (!top) throw new Error("no page is shown");
  return top;
}

/** A control's visible text, without the icon font's glyphs. */
const text = (element: Element) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

function withPage(route: string, change: (page: PageConfig) => PageConfig): AppConfig {
  const config = testAppConfig();
  return { ...config, pages: config.pages.map((e) => (e.page.route === route ? { ...e, page: change(e.page) } : e)) };
}

describe("the page frame", () => {
  it("shows the dashboard with its drawer button, Share and About, and nothing below it", () => {
    renderApp();
    const page = visibleMain();
    expect(page.getAttribute("aria-label")).toBe("Dashboard page");
    expect(within(page).getByRole("button", { name: "Open navigation menu" })).toBeTruthy();
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    expect(within(page).getAllByRole("button", { name: /Share|About|Show menu/ }).map((b) => b.getAttribute("aria-label"))).toEqual(["Share", "About"]);
    expect(["Listen", "Rate this app", "More apps", "Contact Us"].map((label) => within(page).getByText(label).textContent)).toHaveLength(4);
  });

  it("records the navigation before a tile opens its page, which gets a back button and About", async () => {
    const { log } = renderApp();
    fireEvent.click(screen.getByText("Contact Us"));
    await waitFor(() => expect(visibleMain().getAttribute("aria-label")).toBe("Contact page"));
    expect(log.slice(0, 2)).toEqual([`push /dashboard_1655134568_6c2180858b`, `v3-navigation {"to":"ContactPageConfig"}`]);
    expect(log.indexOf(`push ${CONTACT}`)).toBeGreaterThan(1);
    const page = visibleMain();
    expect(within(page).getByRole("button", { name: "Back" })).toBeTruthy();
    expect(within(page).getByRole("button", { name: "About" })).toBeTruthy();
    expect(within(page).queryByRole("button", { name: "Open navigation menu" })).toBeNull();
  });

  it("shows About with a back button and no actions", async () => {
    const { scope } = renderApp();
    act(() => void scope.navigator.pushNamed("/about"));
    const page = visibleMain();
    expect(page.getAttribute("aria-label")).toBe("About page");
    expect(within(page).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Back"]);
  });

  it('shows no leading control for navigation kind "none", even with a page below', () => {
    const { scope } = renderApp({ config: withPage(CONTACT, (p) => ({ ...p, navigationKind: "none" })) });
    act(() => void scope.navigator.pushNamed(CONTACT));
    const page = visibleMain();
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    expect(within(page).queryByRole("button", { name: "Open navigation menu" })).toBeNull();
  });

  it("moves actions from the third on into an overflow menu once there are four", async () => {
    const extra = (id: string) => ({ id, label: id, icon: () => null, run: () => {} });
    // No configurable action exists in this build, so the record's type rules them out; a cast adds three.
    const actions = [extra("One"), extra("Two"), extra("Three")] as unknown as never[];
    const { scope } = renderApp({ config: withPage(CONTACT, (p) => ({ ...p, actions })) });
    act(() => void scope.navigator.pushNamed(CONTACT));
    const frame = visibleMain();
    expect(within(frame).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Back", "One", "Two", "Show menu"]);
    fireEvent.click(within(frame).getByRole("button", { name: "Show menu" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Three", "About"]);
  });

  it("lists the drawer pages, a divider and About, and opens a page above the dashboard", async () => {
    const { scope, history } = renderApp();
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const nav = await screen.findByRole("navigation");
    expect(within(nav).getAllByRole("button").map(text)).toEqual(["Listen", "Rate this app", "More apps", "Contact Us", "About"]);
    expect(nav.querySelector("hr")).not.toBeNull();
    fireEvent.click(within(nav).getByText("Contact Us"));
    await waitFor(() => expect(visibleMain().getAttribute("aria-label")).toBe("Contact page"));
    expect(scope.navigator.state.drawerOpen).toBe(false);
    expect(history.entries).toHaveLength(2);
  });
});
