// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ABOUT_ROUTE } from "../../app/config/types";
import { LaunchError, type ExternalLauncher } from "../../platform/externalLauncher";
import { pageOfKind, testAppConfig } from "../../testing/appConfig";
import { renderApp } from "../../testing/renderApp";
import { DEVELOPER_PAGE_LABEL } from "./AboutPage";

afterEach(cleanup);

/**
 * Launches straight at the About route. The default configuration is built anew for each call, so
 * a test that compares against configured values passes its own.
 */
const renderAbout = (config = testAppConfig(), launcher?: ExternalLauncher) => renderApp({ config, launchPath: ABOUT_ROUTE, launcher });

describe("the About page", () => {
  it.each([
    { builderVersion: "1.0.0", appVersion: "3", line: "VERSION 1.0.0 / 3" },
    { builderVersion: "2.78.2", appVersion: "2.0", line: "VERSION 2.78.2 / 2.0" },
    { builderVersion: "3.1.0-rc.1", appVersion: "1.4 beta", line: "VERSION 3.1.0-rc.1 / 1.4 beta" },
  ])("joins builder $builderVersion and app $appVersion into $line", ({ builderVersion, appVersion, line }) => {
    renderAbout(testAppConfig((file) => Object.assign(file, { builderVersion, appVersion })));
    // The matcher is tried on many elements, and a parent has the same textContent as its only
    // child. Accepting only elements without child elements leaves one match, which getByText
    // needs, as it throws on several.
    expect(screen.getByText((_, element) => element?.childElementCount === 0 && element.textContent === line)).toBeTruthy();
  });

  it("shows the app's name and the author line", () => {
    const config = testAppConfig((file) => {
      for (const page of file.pages) if (page.kind === "about") page.author = "Maren Holt ";
    });
    renderAbout(config);
    // The name is the level 2 heading.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(config.appName);
    // Shown as written, trailing space included.
    expect(screen.getByText("Maren Holt ", { normalizer: (text) => text })).toBeTruthy();
  });

  it("opens the developer's page outside the app and stays on About", async () => {
    const config = testAppConfig();
    const { log, history } = renderAbout(config);
    fireEvent.click(screen.getByRole("button", { name: DEVELOPER_PAGE_LABEL }));
    // The launch settles in promise callbacks after the click, so they are flushed before the log
    // is read.
    await act(async () => {});
    // Filtering keeps the other logged lines out, so this proves exactly one launch, with the
    // configured address.
    expect(log.filter((line) => line.startsWith("launch "))).toEqual([`launch ${pageOfKind(config, "about").developerPageUrl}`]);
    // The path is unchanged, so the launch did not navigate inside the app.
    expect(history.path).toBe(ABOUT_ROUTE);
  });

  it("reports a developer's page that cannot be opened, and shows nothing", async () => {
    const config = testAppConfig();
    // This launcher rejects for every address, with the error type the platform layer declares.
    const { log } = renderAbout(config, { launch: (address) => Promise.reject(new LaunchError(address)) });
    fireEvent.click(screen.getByRole("button", { name: DEVELOPER_PAGE_LABEL }));
    await act(async () => {});
    // One line means the rejection was caught and reported once, with the address in its message.
    expect(log.filter((line) => line.startsWith("crash "))).toEqual([`crash LaunchError: Could not launch ${pageOfKind(config, "about").developerPageUrl}`]);
    // queryByRole returns null where getByRole would throw, so it can prove that no alert
    // appeared.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
