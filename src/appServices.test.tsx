// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pageOfKind, testAppConfig } from "./testing/appConfig";
import { renderApp } from "./testing/renderApp";

afterEach(cleanup);

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so work chained on
 * resolved promises has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app scope", () => {
  it.each([
    { locales: ["en-GB", "he"], direction: "ltr" },
    { locales: ["he-IL", "en-US"], direction: "rtl" },
    { locales: ["ar"], direction: "rtl" },
  ])("lays the app out $direction for a reader of $locales", ({ locales, direction }) => {
    const { scope } = renderApp({ preferredLocales: locales });
    expect(scope.themes.app.direction).toBe(direction);
    expect(document.documentElement.dir).toBe(direction);
  });

  it("leaves a breadcrumb for each move before the page event goes out", async () => {
    const config = testAppConfig();
    const contact = pageOfKind(config, "contact").route;
    const { scope, log } = renderApp({ config });
    // `void` makes the callback return undefined, so act runs it synchronously and needs no await;
    // `settle` then lets the page event go out.
    act(() => void scope.navigator.pushNamed(contact));
    await settle();
    // The start route's own push is logged too, so three entries precede the move back and
    // slice(3) keeps just what that added.
    expect(log).toEqual([`push ${config.startRoute}`, `push ${contact}`, 'v3-navigation {"to":"ContactPageConfig"}']);
    await act(() => scope.navigator.back());
    expect(log.slice(3)).toEqual([`pop ${contact}`]);
  });
});
