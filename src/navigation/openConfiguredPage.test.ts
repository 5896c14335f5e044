/*
 * Checks which way a configured page opens, and that the navigation request comes first. The fakes
 * all write to one list of calls, so a single comparison covers both what was called and in which
 * order.
 */
import { describe, expect, it } from "vitest";
import type { PageConfig, WebPageConfig } from "../app/config/types";
import { testAppConfig } from "../testing/appConfig";
import { openConfiguredPage } from "./openConfiguredPage";

function webPage(): WebPageConfig {
  // The find does not narrow the page's type, so the check below does that, and also stops the
  // test if no web page is configured.
  const page = testAppConfig().pages.find((entry) => entry.page.kind === "webView")?.page;
  if (page?.kind !== "webView") throw new Error("the test configuration has no web page");
  return page;
}

async function opened(page: PageConfig): Promise<string[]> {
  const calls: string[] = [];
  openConfiguredPage(
    {
      navigationService: {
        request: async (requested, completion) => {
          calls.push(`navigation to ${requested.route}`);
          await completion();
        },
      },
      crashReporter: { captureException: (error) => void calls.push(`crash ${String(error)}`) },
      launcher: { launch: async (address) => void calls.push(`launch ${address}`) },
      navigator: { pushNamed: (route) => (calls.push(`push ${route}`), { key: "k", page }) },
    },
    page,
  );
  // openConfiguredPage returns nothing to await, so a timer turn lets the pending promise
  // callbacks finish before the calls are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return calls;
}

describe("opening a configured page", () => {
  it("a web page that refuses frames opens its address outside the app, after the navigation is reported", async () => {
    const page = { ...webPage(), opensOutside: true };
    expect(await opened(page)).toEqual([`navigation to ${page.route}`, `launch ${page.address}`]);
  });

  it("any other page is pushed by its route", async () => {
    const page = { ...webPage(), opensOutside: false };
    expect(await opened(page)).toEqual([`navigation to ${page.route}`, `push ${page.route}`]);
  });
});
