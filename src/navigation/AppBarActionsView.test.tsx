// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { testAppConfig } from "../testing/appConfig";
import { renderApp } from "../testing/renderApp";

afterEach(cleanup);

it("keeps the focus on an app bar button that had it when its tooltip's code arrives", async () => {
  renderApp({ config: testAppConfig() });
  const bar = screen.getAllByRole("banner").at(-1);
  if (!bar) throw new Error("no app bar");
  // The drawer button is left out because it is drawn without WithTooltip, which is what moves the
  // focus.
  const [first] = within(bar).getAllByRole("button").filter((button) => button.getAttribute("aria-label") !== "Open navigation menu");
  if (!first) throw new Error("no action in the app bar");
  const label = first.getAttribute("aria-label");
  act(() => first.focus());
  // Imports the module the view itself loads, then waits one timer turn so the view's own promise
  // callbacks and the resulting render finish inside act.
  await act(async () => {
    await import("@mui/material/Tooltip");
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Compares labels, not elements: the node focused above has been replaced by then.
  expect(document.activeElement?.getAttribute("aria-label")).toBe(label);
});
