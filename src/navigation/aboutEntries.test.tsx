// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppConfigFile } from "../app/config/schema";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";
import { pageName, visiblePage } from "../testing/pageFrames";

afterEach(cleanup);

/**
 * Differs from "/about", so code that opened About by a fixed path instead of the configured route
 * would fail these tests.
 */
const OTHER_ABOUT_ROUTE = "/about_1700000005_00000000f6";

/**
 * Changes the given file object in place and returns nothing, as aboutElsewhere does.
 */
const withoutAbout = (file: AppConfigFile) => {
  file.pages = file.pages.filter((page) => page.kind !== "about");
};
const aboutElsewhere = (file: AppConfigFile) => {
  file.pages = file.pages.map((page) => (page.kind === "about" ? { ...page, route: OTHER_ABOUT_ROUTE } : page));
};

/**
 * Looks up the visible page anew on each call, so it can be used before and after a navigation.
 * getAllByRole throws when the bar has no button at all.
 */
const barButtons = () => within(within(visiblePage()).getByRole("banner")).getAllByRole("button").map((b) => b.getAttribute("aria-label"));
const text = (element: Element) => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

/**
 * The click doesn't show the drawer at once, as its code is imported separately; callers must
 * await the landmark.
 */
async function openDrawer(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  return screen.findByRole("navigation");
}

describe("an app without an About page", () => {
  const config = testAppConfig(withoutAbout);

  it("offers About in no app bar", () => {
    const { scope } = renderApp({ config });
    // Share is the dashboard's own action; without an About page, frameActions returns the page's
    // actions unchanged.
    expect(barButtons()).toEqual(["Open navigation menu", "Share"]);
    act(() => void scope.navigator.pushNamed(pageOfKind(config, "contact").route));
    expect(barButtons()).toEqual(["Back"]);
  });

  it("lists the drawer pages without a divider or About", async () => {
    renderApp({ config });
    const nav = await openDrawer();
    expect(within(nav).getAllByRole("button").map(text)).toEqual(config.drawer.items.map((page) => page.title));
    // The divider belongs to the About entry, so it has to go with it.
    expect(nav.querySelector("hr")).toBeNull();
  });
});

describe("an app whose About page has a route of its own", () => {
  const config = testAppConfig(aboutElsewhere);

  it("opens it from an app bar, where it offers no About itself", async () => {
    const { scope, log } = renderApp({ config });
    act(() => void scope.navigator.pushNamed(pageOfKind(config, "contact").route));
    fireEvent.click(within(visiblePage()).getByRole("button", { name: "About" }));
    await waitFor(() => expect(pageName(visiblePage())).toBe("About page"));
    // The bar recognises the About page by comparing routes, so the changed path must not make it
    // offer About on itself.
    expect(barButtons()).toEqual(["Back"]);
    expect(log).toContain(`push ${OTHER_ABOUT_ROUTE}`);
    // A push of an unknown route throws, so a failure on the way would be expected to leave a
    // crash line here.
    expect(log.filter((line) => line.startsWith("crash"))).toEqual([]);
  });

  it("opens it from the drawer", async () => {
    const { scope } = renderApp({ config });
    fireEvent.click(within(await openDrawer()).getByText("About"));
    await waitFor(() => expect(pageName(visiblePage())).toBe("About page"));
    // Checks the route as well as the page's name, since the name alone would be the same under
    // any path.
    expect(scope.navigator.top.name).toBe(OTHER_ABOUT_ROUTE);
  });
});
