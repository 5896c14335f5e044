/*
 * Drives WebViewState by hand, playing both the web view that reports progress and the finger that
 * pulls. A recording controller turns reload and error page requests into strings, so the tests
 * can compare calls along with the published state. The first group covers load states, failures,
 * Refresh and unobserved addresses; the second sends whole gestures through the pull object and
 * follows the refresh until a load report ends it.
 */
import { describe, expect, it } from "vitest";
import { PULL_DISTANCE } from "./pullToRefresh";
import { WebViewState, type WebLoadState, type WebViewController } from "./webViewState";

/**
 * The name prefixes each recorded call, so a test with two controllers can tell which one was
 * used.
 */
function recordingController(calls: string[], name = "web view"): WebViewController {
  return {
    reload: () => void calls.push(`${name} reload`),
    showErrorPage: (address, shownPage) => void calls.push(`${name} error page for ${address}${shownPage ? ` above ${shownPage}` : ""}`),
  };
}

/** Every load state the page publishes, from the first one on. */
function published(state: WebViewState): WebLoadState[] {
  // Starts with the present state, so "initial" is on the list before anything changes.
  const seen: WebLoadState[] = [state.state.load];
  state.changes.subscribe((s) => {
    // The status also carries the unobserved address, so a change can arrive with the same load;
    // such repeats are skipped.
    if (s.load !== seen[seen.length - 1]) seen.push(s.load);
  });
  return seen;
}

describe("the web page's load state", () => {
  it("shows loading from the first report below 100 until 100, and loading again for the next page", () => {
    const state = new WebViewState();
    const seen = published(state);
    for (const percent of [10, 60]) state.progressChanged(percent);
    expect(state.state.load).toBe("loading");
    state.progressChanged(100);
    state.progressChanged(30);
    // The second load stops at 30 without reaching 100, which shows that loadStopped alone is
    // enough to end loading.
    state.loadStopped();
    expect(seen).toEqual(["initial", "loading", "loaded", "loading", "loaded"]);
  });

  it("a load error replaces the page with the error page and ends loading", () => {
    const calls: string[] = [];
    const state = new WebViewState();
    state.created(recordingController(calls));
    // Puts the state in "loading" first, so the final "loaded" is the work of loadFailed.
    state.progressChanged(0);
    state.loadFailed("http://app.example/downloaded_assets/gone.html");
    expect(calls).toEqual(["web view error page for http://app.example/downloaded_assets/gone.html"]);
    expect(state.state.load).toBe("loaded");
  });

  it("an address that never left the page shown puts the error page above that page", () => {
    const calls: string[] = [];
    const state = new WebViewState();
    state.created(recordingController(calls));
    state.loadFailed("geo:0,0?q=harbour", "http://app.example/downloaded_assets/index.html");
    expect(calls).toEqual(["web view error page for geo:0,0?q=harbour above http://app.example/downloaded_assets/index.html"]);
  });

  it("an error page that fails to load is not loaded again", () => {
    const calls: string[] = [];
    const state = new WebViewState();
    state.created(recordingController(calls));
    // The error page is recognised by its file name anywhere in the address, so the query does not
    // hide it.
    state.loadFailed("http://app.example/hostkit_sys_quillet_error_page.html?address=x");
    expect(calls).toEqual([]);
    expect(state.state.load).toBe("loaded");
  });

  it("Refresh does nothing before the web view exists, then reloads through the first controller only", () => {
    const calls: string[] = [];
    const state = new WebViewState();
    // This request is dropped rather than queued: the later refresh accounts for the single reload
    // expected.
    state.refresh();
    state.created(recordingController(calls, "first"));
    state.created(recordingController(calls, "second"));
    state.refresh();
    expect(calls).toEqual(["first reload"]);
  });

  it("says what it shows without seeing into it, and stops saying so once it sees the page", () => {
    const state = new WebViewState();
    state.unobservedChanged("https://store.example/store/apps/details?id=a.b");
    expect(state.state.unobservedAddress).toBe("https://store.example/store/apps/details?id=a.b");
    state.unobservedChanged(undefined);
    expect(state.state.unobservedAddress).toBeUndefined();
  });
});

describe("pull-to-refresh", () => {
  // Plays one complete gesture and returns what touchMove answered, which is whether the move
  // counted as a pull.
  const pull = (state: WebViewState, from: number, to: number, atTop = true) => {
    state.pull.touchStart(from, atTop);
    const pulling = state.pull.touchMove(to);
    state.pull.touchEnd();
    return pulling;
  };

  // With a distance of 120, moving from 10 to 130 gives progress 1 and refreshes on release; 10 to
  // 70 gives 0.5 and falls back to idle. Moving from 200 to 50 is a distance of -150, so it never
  // becomes a pull.
  it.each([
    { case: "a pull far enough from the top", from: 10, to: 10 + PULL_DISTANCE, atTop: true, pulling: true, reloads: 1, phase: "refreshing" },
    { case: "a short pull", from: 10, to: 10 + PULL_DISTANCE / 2, atTop: true, pulling: true, reloads: 0, phase: "idle" },
    { case: "a pull on a page scrolled down", from: 10, to: 10 + PULL_DISTANCE, atTop: false, pulling: false, reloads: 0, phase: "idle" },
    { case: "a push upwards", from: 200, to: 50, atTop: true, pulling: false, reloads: 0, phase: "idle" },
  ])("$case: reloads $reloads time(s)", ({ from, to, atTop, pulling, reloads, phase }) => {
    const calls: string[] = [];
    const state = new WebViewState();
    state.created(recordingController(calls));
    expect(pull(state, from, to, atTop)).toBe(pulling);
    expect(calls).toEqual(Array(reloads).fill("web view reload"));
    // The recording controller reports no progress after a reload, so a started refresh is still
    // spinning here.
    expect(state.pull.state.phase).toBe(phase);
  });

  it("spins until the page reports the end of its load", () => {
    const state = new WebViewState();
    state.created(recordingController([]));
    pull(state, 0, PULL_DISTANCE);
    // A report below 100 changes the load state but leaves the indicator alone.
    state.progressChanged(40);
    expect(state.pull.state.phase).toBe("refreshing");
    state.progressChanged(100);
    expect(state.pull.state.phase).toBe("idle");
  });

  it("a second pull while refreshing starts nothing", () => {
    const calls: string[] = [];
    const state = new WebViewState();
    state.created(recordingController(calls));
    pull(state, 0, PULL_DISTANCE);
    // While refreshing, touchStart stores no starting point, so the move is refused and the
    // release finds nothing to act on.
    expect(pull(state, 0, PULL_DISTANCE)).toBe(false);
    expect(calls).toEqual(["web view reload"]);
  });

  it("before the web view exists, a pull reloads nothing and the indicator stops", () => {
    const state = new WebViewState();
    // The release sets "refreshing" before it calls back into the state. Without a controller that
    // callback ends the refresh at once; in the opposite order endRefreshing would do nothing and
    // the indicator would stay on.
    pull(state, 0, PULL_DISTANCE);
    expect(state.pull.state.phase).toBe("idle");
  });
});
