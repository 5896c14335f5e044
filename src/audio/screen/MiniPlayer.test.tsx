// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageOfKind } from "../../testing/appConfig";
import { renderApp } from "../../testing/renderApp";
import { audioWorld, settle } from "../testing/audioFixtures";
import { renderCounts } from "./testing/renderCounts";

// Vitest hoists these mocks above the imports, so each factory imports the counting helper itself
// instead of using the renderCounts import of this file.
vi.mock("./MiniPlayer", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./MiniPlayerProgress", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));

afterEach(cleanup);
// The counts live in a module shared by the tests, so they are emptied before each one.
beforeEach(() => renderCounts.clear());

/**
 * Looks the bar up afresh on each call and gives null when there is none, which lets a test assert
 * its absence.
 */
const bar = () => screen.queryByRole("region", { name: "Now playing" });

/** The app with its player page's playback running, and Contact opened on top. */
async function playingUnderContact() {
  const world = audioWorld();
  const app = renderApp({ audio: world.scope });
  const player = pageOfKind(app.scope.config, "audioPlayer");
  await act(() => app.scope.navigator.pushNamed(player.route));
  await act(settle);
  expect(bar()).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Play" }));
  await act(settle);
  // On its own page the playback needs no bar.
  expect(bar()).toBeNull();
  // The bar appears because the page now on top has a different route from the playback's owner.
  await act(() => app.scope.navigator.pushNamed(pageOfKind(app.scope.config, "contact").route));
  await act(settle);
  // The bar's code is fetched with the first playback that shows it.
  await screen.findByRole("region", { name: "Now playing" });
  return { world, app, player };
}

describe("the mini player", () => {
  it("shows the track on another page, pauses and plays it, and opens its player", async () => {
    const { world, app, player } = await playingUnderContact();
    const region = bar();
    if (!region) throw new Error("no mini player");
    expect(within(region).getByRole("button", { name: /^01 - .*, open the player$/ })).toBeTruthy();
    fireEvent.click(within(region).getByRole("button", { name: "Pause" }));
    await act(settle);
    expect(world.engine.playing).toBe(false);
    fireEvent.click(within(region).getByRole("button", { name: "Play" }));
    await act(settle);
    expect(world.engine.playing).toBe(true);
    // Marks the end of the log before the click, so the later check sees only entries the click
    // added.
    const before = app.log.length;
    fireEvent.click(within(region).getByRole("button", { name: /open the player$/ }));
    await act(settle);
    const routes = app.scope.navigator.state.routes;
    expect(routes[routes.length - 1]?.name).toBe(player.route);
    // Opening the player again goes on with the one media handler instead of making a second.
    expect(world.handlers).toHaveLength(1);
    // Opened as a tile opens a page: through the navigation service, which reports it.
    expect(app.log.slice(before)).toContain('v3-navigation {"to":"AudioPageConfig"}');
  });

  it("follows a position update with its progress line, rendering nothing", async () => {
    const { world } = await playingUnderContact();
    world.engine.reportDuration(100_000);
    await act(settle);
    // Emptied only after the duration has settled, so renders from the opening and from the new
    // duration are not counted.
    renderCounts.clear();
    // Each report has its own act, so its updates are flushed before the next. The last is 5,000
    // of 100,000, hence a scale of 0.05.
    for (let i = 1; i <= 5; i++) act(() => world.engine.reportPosition(i * 1000));
    expect(Object.fromEntries(renderCounts)).toEqual({});
    const line = bar()?.querySelector<HTMLElement>("[data-progress-line]");
    expect(line?.style.transform).toBe("scaleX(0.05)");
  });

  it("shows the progress made while its page was covered once the page is on top again", async () => {
    const { world, app } = await playingUnderContact();
    world.engine.reportDuration(100_000);
    act(() => world.engine.reportPosition(10_000));
    await act(settle);
    // The element is held from here on, not looked up again, because the same line must be checked
    // while About covers its page and after the return.
    const line = bar()?.querySelector<HTMLElement>("[data-progress-line]");
    expect(line?.style.transform).toBe("scaleX(0.1)");
    await act(() => app.scope.navigator.pushNamed(pageOfKind(app.scope.config, "about").route));
    await act(settle);
    act(() => world.engine.reportPosition(40_000));
    // The covered page has dropped its progress subscription, so the line keeps 10,000 of 100,000
    // although the playback is at 40,000.
    expect(line?.style.transform).toBe("scaleX(0.1)");
    await act(() => app.scope.navigator.back());
    await act(settle);
    // Being shown again renews the subscription, whose first value is the present one: 40,000 of
    // 100,000.
    expect(line?.style.transform).toBe("scaleX(0.4)");
  });

  it("hides when the playback stops", async () => {
    const { world } = await playingUnderContact();
    await act(() => world.handler.send({ type: "stop" }));
    expect(bar()).toBeNull();
  });
});
