// @vitest-environment happy-dom
import { lazy } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appServicesOver, createAppScope } from "../../appServices";
import type { PageViews } from "../../navigation/pageViews";
import { RootApp } from "../../navigation/RootApp";
import { createStyleCache } from "../../navigation/styleCache";
import type { ShareSheet } from "../../platform/shareSheet";
import { testAppConfig } from "../../testing/appConfig";
import { MemoryHistory } from "../../testing/memoryHistory";
import { recordingReporting } from "../../testing/recordingReporting";
import DashboardPage, { LINK_COPIED_MESSAGE, SHARE_FAILED_MESSAGE } from "./DashboardPage";

afterEach(cleanup);

// Only the start page is drawn here; the other kinds never leave their placeholder.
const notDrawn = lazy(() => new Promise<never>(() => {}));
const pageViews: PageViews = { dashboard: DashboardPage, audioPlayer: notDrawn, webView: notDrawn, about: notDrawn, contact: notDrawn };

/** The dashboard over a share sheet of the test's own; returns the crash reports it makes. */
function renderDashboard(share: ShareSheet["share"]): string[] {
  const log: string[] = [];
  const scope = createAppScope(testAppConfig(), appServicesOver(recordingReporting(log)), {
    history: new MemoryHistory("/"),
    preferredLocales: ["en-US"],
    shareSheet: { share },
    clipboard: { writeText: async () => {} },
    launcher: { launch: async () => {} },
  });
  render(<RootApp scope={scope} pageViews={pageViews} styleCache={createStyleCache()} />);
  return log;
}

describe("the dashboard's Share action", () => {
  it.each([
    { after: "sharing", share: async () => "shared" as const, message: undefined, crashes: 0 },
    { after: "dismissing the sheet", share: async () => "dismissed" as const, message: undefined, crashes: 0 },
    { after: "copying the link", share: async () => "copied" as const, message: LINK_COPIED_MESSAGE, crashes: 0 },
    {
      after: "a refused clipboard",
      share: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
      message: SHARE_FAILED_MESSAGE,
      crashes: 1,
    },
  ])("tells the user the outcome after $after", async ({ share, message, crashes }) => {
    const log = renderDashboard(share);
    // The outcome arrives a turn later; acting over that turn lets the page draw what follows.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Share" }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The bar's code arrives with the first message.
    if (message !== undefined) expect((await screen.findByRole("alert")).textContent).toBe(message);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(log.filter((line) => line.startsWith("crash "))).toHaveLength(crashes);
  });
});
