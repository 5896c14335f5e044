// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { hydrateRoot, type Root } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import type { PageConfig } from "../app/config/types";
import { appServicesOver, createAppScope } from "../appServices";
import { testAppConfig } from "../testing/appConfig";
import { MemoryHistory } from "../testing/memoryHistory";
import { recordingReporting } from "../testing/recordingReporting";
import type { PageViews } from "./pageViews";
import { RootApp } from "./RootApp";
import { createStyleCache } from "./styleCache";

const pageText = (kind: string) => `the ${kind} page`;
/**
 * The text comes from the kind the view was registered under, so finding it in a layer shows which
 * entry of pageViews was drawn there.
 */
const view = (kind: string) =>
  function KindView({ page }: { page: PageConfig }) {
    return <p data-page-kind={page.kind}>{pageText(kind)}</p>;
  };
const pageViews: PageViews = { dashboard: view("dashboard"), audioPlayer: view("audioPlayer"), webView: view("webView"), about: view("about"), contact: view("contact") };

/**
 * Each call builds its own scope and history from the same inputs, so the server render and the
 * hydrating render share no navigator state yet should produce equal markup.
 */
function app() {
  const scope = createAppScope(testAppConfig(), appServicesOver(recordingReporting([])), {
    history: new MemoryHistory("/about"),
    preferredLocales: ["en-US"],
    shareSheet: { share: async () => "shared" },
    clipboard: { writeText: async () => {} },
    launcher: { launch: async () => {} },
  });
  return <RootApp scope={scope} pageViews={pageViews} styleCache={createStyleCache()} />;
}

let root: Root | undefined;
// The root is unmounted inside act so that its effects are cleaned up before the document is
// emptied. A test that only renders to a string leaves root undefined, hence the optional call.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe("the navigator's first render of a deep link", () => {
  it("draws only the page on top, with an empty layer for the start page below it", () => {
    // renderToString runs no effects, so coveredDrawn stays false and the covered layer gets no
    // children.
    const html = renderToString(app());
    expect(html).toContain(pageText("about"));
    expect(html).not.toContain(pageText("dashboard"));
    const container = document.createElement("div");
    container.innerHTML = html;
    const layers = [...container.querySelectorAll(".route-layer")];
    // Layers follow the stack's order, bottom first. With no layers drawn before, the top one
    // starts as "shown" and not "entering".
    expect(layers.map((layer) => [layer.className, layer.childElementCount])).toEqual([
      ["route-layer route-covered", 0],
      ["route-layer route-shown", 1],
    ]);
  });

  it("is taken over without a mismatch and then has the start page below, hidden", async () => {
    const container = document.createElement("div");
    container.innerHTML = renderToString(app());
    document.body.append(container);
    const recovered: unknown[] = [];
    // Awaiting act flushes the effect that sets coveredDrawn, so the start page is in its layer
    // before the assertions read it.
    await act(async () => {
      root = hydrateRoot(container, app(), { onRecoverableError: (error) => recovered.push(error) });
    });
    // React reports a hydration mismatch it can recover from through this callback and does not
    // throw it, so an empty list is the proof that the markup matched.
    expect(recovered).toEqual([]);
    const [below, top] = [...container.querySelectorAll<HTMLElement>(".route-layer")];
    expect(below?.textContent).toBe(pageText("dashboard"));
    // No layer is entering or exiting here, so the covered one is not left visible for a
    // transition.
    expect([below?.style.visibility, below?.getAttribute("aria-hidden")]).toEqual(["hidden", "true"]);
    expect(top?.textContent).toBe(pageText("about"));
  });
});
