// @vitest-environment happy-dom
import { Profiler } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "../../navigation/navigator";
import { audioPage, audioWorld, networkTracks, settle } from "../testing/audioFixtures";
import { playerAppScope, playerPage } from "./testing/playerPage";
import { renderCounts } from "./testing/renderCounts";

// Every view of the player screen, counting its own renders.
vi.mock("./PlayerBody", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
// vi.mock is hoisted above the imports, so each factory imports countedModule for itself instead
// of using a name from the top of the module.
vi.mock("./ArtworkView", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./TrackListPanel", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./TrackRows", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./TrackRow", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./TrackInfo", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./SeekBar", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./RepeatOneButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./PreviousButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./NextButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./PlayPauseButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./TrackListToggle", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./SpeedMenuButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./SleepTimerButton", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));
vi.mock("./PlayerErrorSnackbar", async (load) => (await import("./testing/renderCounts")).countedModule(await load()));

afterEach(() => {
  // The page is unmounted first, so the visibility event that follows has no mounted player to
  // redraw.
  cleanup();
  setVisibility("visible");
});

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter. It must be configurable, or the next
  // call could not define it again. The browser's event does not come with it, so it is dispatched
  // by hand.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}
// The counts live in a module shared by all the tests here, so they would otherwise carry over
// from one to the next.
beforeEach(() => renderCounts.clear());

const PAGE = audioPage(networkTracks(14));

/** A page whose playback runs, and the commits React's profiler saw on it. */
async function playingPage({ page = PAGE, listOpen = false } = {}) {
  const world = audioWorld();
  const appScope = playerAppScope();
  const commits: string[] = [];
  render(
    <Profiler id="page" onRender={(_, phase) => commits.push(phase)}>
      {playerPage(world, page, undefined, appScope)}
    </Profiler>,
  );
  // Lets the page's pending promises finish, so that the Play button is there to be clicked.
  await act(settle);
  fireEvent.click(screen.getByRole("button", { name: "Play" }));
  await act(settle);
  // 205,000 ms is 03:25, the total that the times and percentages below are worked out from.
  act(() => world.engine.reportDuration(205_000));
  if (listOpen) {
    fireEvent.click(screen.getByRole("button", { name: "Show track list" }));
    // Real time has to pass for the list to go from opening to open, since no fake timers are
    // used.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  }
  // Loading, starting and opening have all rendered by now. Clearing last leaves a test with just
  // the renders of its own changes; the array is emptied in place because the profiler's callback
  // keeps pushing to that same one.
  renderCounts.clear();
  commits.length = 0;
  return { world, commits, navigator: appScope.navigator };
}

/**
 * A view that did not render has no key at all, so an empty object means that none of the counted
 * views drew.
 */
const counts = () => Object.fromEntries(renderCounts);

describe("what a change redraws", () => {
  it("moves the thumb and changes the times for position updates with no render", async () => {
    const { world, commits } = await playingPage();
    const slider = screen.getByRole("slider", { name: "Playback position" });
    // 00:01 gone, 03:23 to go, from the first of these updates to the last.
    act(() => world.engine.reportPosition(1_050));
    renderCounts.clear();
    commits.length = 0;
    // The positions 1150, 1250 and 1350 stay within the same second, so the slider's value is
    // still the 1050 written before them.
    for (let i = 1; i <= 3; i++) act(() => world.engine.reportPosition(1_050 + i * 100));
    expect(counts()).toEqual({});
    expect(commits).toHaveLength(0);
    // The ARIA value is written with its text, as the second changes.
    expect(slider.getAttribute("aria-valuenow")).toBe("1050");
    // Crosses into the next second: 2,050 ms shows as 00:02, and the 202,950 ms left as 03:22. The
    // new text reaches the page without a render, as the empty counts and commits show.
    act(() => world.engine.reportPosition(2_050));
    expect(counts()).toEqual({});
    expect(commits).toHaveLength(0);
    expect(slider.getAttribute("aria-valuenow")).toBe("2050");
    expect(slider.getAttribute("aria-valuetext")).toBe("00:02 of 03:25");
    expect(screen.getByText("Elapsed").parentElement?.textContent).toBe("Elapsed 00:02");
    expect(screen.getByText("Remaining").parentElement?.textContent).toBe("Remaining 03:22");
  });

  it("glides the thumb between reports while it plays, starts again only from a report off course, and stands still once paused", async () => {
    const { world } = await playingPage();
    const along = screen.getByRole("slider", { name: "Playback position" }).parentElement as HTMLElement;
    // The thumb's place is a share of the duration: 10,000 of 205,000 ms is about 4.88%.
    const placed = (ms: number) => `translateX(${(ms / 205_000) * 100}%)`;
    act(() => world.engine.reportProcessing("ready"));
    act(() => world.engine.reportPosition(10_000));
    // The animation object is kept, so that a later report can be seen to leave it running or to
    // replace it.
    const [glide] = along.getAnimations();
    expect(glide).toBeDefined();
    expect(along.style.transform).toBe(placed(10_000));
    // Close to where the glide has got: it goes on.
    act(() => world.engine.reportPosition(10_050));
    expect(along.getAnimations()).toEqual([glide]);
    // A seek: a new glide from the new place.
    act(() => world.engine.reportPosition(60_000));
    expect(along.getAnimations()).toHaveLength(1);
    expect(along.getAnimations()[0]).not.toBe(glide);
    expect(along.style.transform).toBe(placed(60_000));
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await act(settle);
    // Just 200 ms from the last report, yet with playback paused the thumb is set there directly,
    // at about 29.37%, and no glide starts.
    act(() => world.engine.reportPosition(60_200));
    expect(along.getAnimations()).toEqual([]);
    expect(along.style.transform).toBe(placed(60_200));
  });

  it("redraws the seek bar alone for a new duration", async () => {
    const { world } = await playingPage();
    act(() => world.engine.reportDuration(180_000));
    // An exact match: a second render of the seek bar, or one of any other counted view, fails it.
    expect(counts()).toEqual({ SeekBar: 1 });
  });

  it("redraws the title and the buttons that depend on it for the next item, and nothing of the closed list", async () => {
    const { world } = await playingPage();
    act(() => world.engine.advanceTo(1));
    // The seek bar shows no more than the position and the duration, which stayed, and the
    // artwork area shows nothing of a streamed item.
    expect(Object.keys(counts()).sort()).toEqual(["PreviousButton", "TrackInfo"]);
  });

  it("redraws the open list's two rows whose highlight moved for the next item, and no row for a position", async () => {
    const { world } = await playingPage({ listOpen: true });
    act(() => world.engine.reportPosition(1000));
    expect(counts()).toEqual({});
    act(() => world.engine.advanceTo(1));
    // Row 0 loses the highlight and row 1 gains it; the other rows keep equal props and are
    // skipped by memo. toMatchObject leaves room for the views outside the list, such as the
    // title.
    expect(counts()).toMatchObject({ TrackRows: 1, TrackRow: 2 });
  });
});

describe("a long playlist", () => {
  const LONG = audioPage(networkTracks(10_000));

  it("draws no row while the list is closed, and only those in view once it opens", async () => {
    const world = audioWorld();
    render(playerPage(world, LONG));
    await act(settle);
    // Undefined rather than 0, as a view gets its entry with its first render.
    expect(counts().TrackRow).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Show track list" }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    // While the view has no measured height it counts as 20 rows, and 12 more are drawn beyond it,
    // so about 32 rows at the top of the list. The limit of 40 leaves some slack and is still far
    // from 10,000.
    expect(counts().TrackRow).toBeLessThan(40);
    expect(screen.getAllByRole("listitem").length).toBeLessThan(40);
    expect(screen.getAllByRole("listitem")[0]?.getAttribute("aria-setsize")).toBe("10000");
  });
});

describe("while nobody sees the player", () => {
  const valueNow = () => screen.getByRole("slider", { name: "Playback position" }).getAttribute("aria-valuenow");

  // Two ways to be out of sight, put through the same steps. `show` returns a promise so that act
  // can wait for the page to be back before anything is counted.
  it.each<{ name: string; hide: (navigator: AppNavigator) => void; show: (navigator: AppNavigator) => Promise<void> }>([
    {
      name: "another page covers it",
      hide: (navigator) => void navigator.pushNamed("/about"),
      show: (navigator) => navigator.back(),
    },
    {
      name: "the app is in the background",
      hide: () => setVisibility("hidden"),
      show: async () => setVisibility("visible"),
    },
  ])("redraws nothing for position updates while $name, and the current position once shown", async ({ hide, show }) => {
    const { world, navigator } = await playingPage();
    act(() => hide(navigator));
    renderCounts.clear();
    // The reports 1000, 2000 and 3000 arrive while hidden and draw nothing, but the state still
    // takes them in.
    for (let i = 1; i <= 3; i++) act(() => world.engine.reportPosition(i * 1000));
    expect(counts()).toEqual({});
    // A new duration still reaches the views that show it.
    act(() => world.engine.reportDuration(180_000));
    expect(counts()).toEqual({ SeekBar: 1 });
    renderCounts.clear();
    await act(() => show(navigator));
    // One render catches up with all three missed positions, and the slider goes straight to the
    // last of them.
    expect(counts()).toEqual({ SeekBar: 1 });
    expect(valueNow()).toBe("3000");
  });
});
