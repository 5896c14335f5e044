// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";

// Every case renders a whole app into the one document, so the earlier app must go before a query
// by role can match a single button.
afterEach(cleanup);

describe("the configuration's texts on a device of another language", () => {
  it.each([
    { file: "a file in Arabic", language: "ar", expected: "ar" },
    { file: "a file that names no language", language: undefined, expected: "en" },
  ])("are marked with the language of $file, the app's fixed texts with English", async ({ language, expected }) => {
    const config = testAppConfig((file) => {
      // Removing the key leaves the language undefined, and useConfiguredLanguage then falls back
      // to "en".
      if (language === undefined) delete file.language;
      else file.language = language;
    });
    renderApp({ config, preferredLocales: ["ar"] });
    // The button carries its Arabic name in both cases, because the toolkit's texts follow the
    // device's locale and not the file's language.
    fireEvent.click(screen.getByRole("button", { name: "فتح قائمة التنقل" }));
    const dialog = await screen.findByRole("dialog");
    // The header holds no button, so entry 0 is the first configured page and About comes last.
    const entries = within(dialog).getAllByRole("button");
    const first = config.drawer.items[0];
    if (!first) throw new Error("the test configuration's drawer lists no page");
    const title = within(entries[0] as HTMLElement).getByText(first.title);
    expect(title.closest("[lang]")?.getAttribute("lang")).toBe(expected);
    expect(within(dialog).getByText("About").closest("[lang]")?.getAttribute("lang")).toBe("en");
  });
});
