/**
 * @vitest-environment happy-dom
 * @vitest-environment-options { "settings": { "enableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
 */
// Frames navigate nowhere here: what they show, and how the page follows it, is tried in Chromium.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";
import { FRAME_SANDBOX } from "./WebViewPage";

// Unmounts the app after each test; otherwise the next `getByRole` would find two web view pages
// in the document.
afterEach(cleanup);

const config = testAppConfig();
const web = pageOfKind(config, "webView");

/**
 * Starts the app directly on the web page's route. A `launch` given here replaces the default
 * launcher, so "launch" lines then no longer reach the log.
 */
function openWebPage(launch?: (address: string) => Promise<void>) {
  const app = renderApp({ config, launchPath: web.route, ...(launch ? { launcher: { launch } } : {}) });
  return { ...app, page: screen.getByRole("group", { name: "Web view page" }) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a launch or its failure has
 * run its course, and `act` applies the state updates it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the web page", () => {
  it("shows the configured address in a sandboxed frame named by the page title", () => {
    const { page } = openWebPage();
    const frame = within(page).getByTitle(web.title);
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("src")).toBe(web.address);
    expect(frame.getAttribute("sandbox")).toBe(FRAME_SANDBOX);
    // The check above compares with the constant and would follow a change to it. This one fails
    // if the constant itself gains the permission, in any variant that starts with this name.
    expect(frame.getAttribute("sandbox")).not.toMatch(/allow-top-navigation/);
  });

  it("shows a spinner in the Refresh action's place while the first page loads, then About", () => {
    const { page } = openWebPage();
    const banner = within(page).getByRole("banner");
    expect(within(banner).getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // The exact list also shows that no Refresh button is there yet, since the spinner stands in
    // its place.
    expect(within(banner).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Back", "About"]);
  });

  it("offers another site's page outside the app from the start, whatever the frame shows", async () => {
    const { page, log } = openWebPage();
    fireEvent.click(within(page).getByRole("button", { name: "Open in browser" }));
    await settle();
    // The log holds navigation and analytics lines too, hence the filter; the one-element list
    // also rules out a second launch.
    expect(log.filter((line) => line.startsWith("launch "))).toEqual([`launch ${web.address}`]);
  });

  it("a launch that fails is reported, and the page stays as it is", async () => {
    // Being async, this rejects instead of throwing inside the click handler.
    const { page, log } = openWebPage(async (address) => {
      throw new Error(`Could not launch ${address}`);
    });
    fireEvent.click(within(page).getByRole("button", { name: "Open in browser" }));
    await settle();
    expect(log.filter((line) => line.startsWith("crash "))).toEqual([`crash Error: Could not launch ${web.address}`]);
    // The button depends on the state's unobserved address, which a failed launch must leave set.
    expect(within(page).getByRole("button", { name: "Open in browser" })).toBeTruthy();
  });
});
