// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";

afterEach(cleanup);

describe("the drawer as assistive technology meets it", () => {
  it.each([
    { by: "its header title", header: "Harbour Guide" },
    { by: "the app's name when the header has no title", header: "" },
  ])("is a dialog named by $by, listing its pages", async ({ header }) => {
    const config = testAppConfig((file) => {
      // The empty header drives the fallback: the drawer then carries aria-label with the app's
      // name instead of pointing at its title.
      file.drawer.headerTitle = header;
    });
    renderApp({ config });
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));

    const name = header === "" ? config.appName : header;
    // Waits, because the drawer's contents are built only on opening.
    const dialog = await screen.findByRole("dialog", { name });
    const nav = within(dialog).getByRole("navigation", { name });
    const items = within(within(nav).getByRole("list")).getAllByRole("listitem");
    // FaIcon draws its glyph as a private-use character inside the button, so textContent includes
    // it until stripped. About sits outside the list and is not expected here.
    expect(items.map((item) => within(item).getByRole("button").textContent?.replace(/[\uE000-\uF8FF]/g, ""))).toEqual(config.drawer.items.map((page) => page.title));
  });
});
