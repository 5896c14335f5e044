/*
 * Exercises the route table and the navigator against an in-memory history, without drawing a
 * page. The tests compare three records that must agree: the navigator's route stack, the
 * history's entries and index, and the pushes and pops told to an observer. Moves through the
 * history settle later, so a test awaits the navigator's promise or a timer turn before it reads
 * the result. The last group adds history entries behind the navigator's back, as an embedded
 * frame does, and checks that one back still closes one page.
 */
import { describe, expect, it } from "vitest";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import { MemoryHistory } from "../testing/memoryHistory";
import { AppNavigator, DRAWER_OVERLAY, UnknownRouteError } from "./navigator";
import { buildRouteTable, initialRoute, resolveRoute } from "./routeTable";

const config = testAppConfig();
const table = buildRouteTable(config);
const DASH = config.startRoute;
const CONTACT = pageOfKind(config, "contact").route;
const LISTEN = pageOfKind(config, "audioPlayer").route;

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. Tests call it
 * twice where the navigator answers one history move with another.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a navigator that is already started, so the events begin with the launch route's push.
 * Passing a history lets a second navigator take over the entries of a first. Without a startRoute
 * the launch page stands alone, with no start page put under it.
 */
function navigatorAt(launchPath = "/", history = new MemoryHistory(launchPath), startRoute?: string) {
  const events: string[] = [];
  const observer = {
    didPush: (route: { name?: string }, previous?: { name?: string }) => events.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route: { name?: string }, previous?: { name?: string }) => events.push(`pop ${route.name} to ${previous?.name}`),
  };
  const navigator = new AppNavigator({
    history,
    resolve: (name) => resolveRoute(config, table, name),
    initialRoute: initialRoute(config, table, launchPath),
    ...(startRoute === undefined ? {} : { startRoute }),
    observers: [observer],
    // The observer here never fails, so a report would be a fault in the test itself.
    crashReporter: {
      captureException: (error) => {
        throw error;
      },
    },
  });
  navigator.start();
  // A function rather than a list, so each call reads the stack as it is then.
  const names = () => navigator.state.routes.map((r) => r.name);
  return { navigator, history, events, names };
}

describe("the route table", () => {
  it("has one route per catalog page and none for /", () => {
    expect([...table.keys()]).toEqual(config.pages.map((e) => e.page.route));
    expect(table.has("/")).toBe(false);
  });

  // An unknown path falls back to the start page, and so does "/About": paths match with their
  // exact case.
  it.each([
    ["/", DASH],
    ["/about", "/about"],
    [CONTACT, CONTACT],
    ["/nope", DASH],
    ["/About", DASH],
  ])("launching at %s opens %s", (path, expected) => {
    expect(initialRoute(config, table, path)).toBe(expected);
  });
});

describe("a launch at another page's address", () => {
  it("puts the start page underneath without telling the observers; back goes home, and back again leaves", async () => {
    const { navigator, history, events, names } = navigatorAt(CONTACT, undefined, DASH);
    expect(names()).toEqual([DASH, CONTACT]);
    expect(navigator.canPop(navigator.top)).toBe(true);
    // Contact's previous route is undefined although the dashboard lies below it, because the page
    // put underneath was not shown and must not count as a visit.
    expect(events).toEqual([`push ${CONTACT} over undefined`]);
    // The start page gets a history entry of its own before Contact's, which gives the browser's
    // back button somewhere to go inside the app.
    expect(history.entries.map((entry) => entry.path)).toEqual(["/", CONTACT]);
    await navigator.back();
    expect(names()).toEqual([DASH]);
    expect(history.path).toBe("/");
    navigator.back();
    expect(history.leftApp).toBe(true);
  });

  it("after a reload deep in the stack, back shows the page that was below", async () => {
    const history = new MemoryHistory("/");
    const first = navigatorAt("/", history, DASH);
    first.navigator.pushNamed(CONTACT);
    first.navigator.pushNamed(LISTEN);
    // start() returns a function that stops the navigator. Without calling it, the first navigator
    // would go on following the history shared with the second.
    first.navigator.start()();
    // The reload: a new navigator on the same history entry.
    const { navigator, names } = navigatorAt(LISTEN, history, DASH);
    // The new navigator knows only the current entry and puts the start page under it. The first
    // back then lands on the entry that names Contact, so Contact takes the place of both.
    expect(names()).toEqual([DASH, LISTEN]);
    await navigator.back();
    expect(names()).toEqual([CONTACT]);
    await navigator.back();
    expect(names()).toEqual([DASH]);
  });

  it("the start route itself stands alone", () => {
    const { names } = navigatorAt("/", undefined, DASH);
    expect(names()).toEqual([DASH]);
  });
});

describe("the navigator", () => {
  it("starts with the start route alone and tells the observers once", () => {
    const { navigator, events, names } = navigatorAt();
    // navigatorAt has started it already; a second start must neither push the route again nor
    // repeat the event.
    navigator.start();
    expect(names()).toEqual([DASH]);
    expect(navigator.canPop(navigator.top)).toBe(false);
    expect(events).toEqual([`push ${DASH} over undefined`]);
  });

  it("pushes a route on a history entry of its own, and back pops it", async () => {
    const { navigator, history, events, names } = navigatorAt();
    const dashboard = navigator.top;
    navigator.pushNamed(CONTACT);
    expect(history.path).toBe(CONTACT);
    expect(names()).toEqual([DASH, CONTACT]);
    await navigator.back();
    expect(names()).toEqual([DASH]);
    // The page below is the same route object, so its view kept its state.
    expect(navigator.top).toBe(dashboard);
    expect(events.slice(1)).toEqual([`push ${CONTACT} over ${DASH}`, `pop ${CONTACT} to ${DASH}`]);
  });

  it("leaves the app on back from the first route", async () => {
    const { navigator, history, names } = navigatorAt();
    void navigator.back();
    await settle();
    expect(history.leftApp).toBe(true);
    expect(names()).toEqual([DASH]);
  });

  it("closes an open drawer on back and nothing else", async () => {
    const { navigator, history, names } = navigatorAt();
    navigator.openDrawer();
    expect(navigator.state.overlay).toBe(DRAWER_OVERLAY);
    // Goes through the history itself, as the browser's back button does, not through the
    // navigator's own method.
    history.back();
    await settle();
    expect(navigator.state.overlay).toBeUndefined();
    expect(names()).toEqual([DASH]);
    expect(history.index).toBe(0);
  });

  it("pushes a page chosen in the drawer above the page that owned it", async () => {
    const { navigator, history, names } = navigatorAt();
    navigator.openDrawer();
    // Awaited so that the history has left the drawer's entry before the push. Contact then takes
    // that entry's place, and two entries remain, not three.
    await navigator.closeDrawer();
    navigator.pushNamed(CONTACT);
    expect(history.entries).toHaveLength(2);
    await navigator.back();
    expect(names()).toEqual([DASH]);
    expect(navigator.state.overlay).toBeUndefined();
  });

  it("gives a page's overlay an entry of its own: back closes it, and closing it takes the entry away", async () => {
    const { navigator, history, names } = navigatorAt();
    navigator.pushNamed(LISTEN);
    navigator.openOverlay("menu");
    expect(navigator.state.overlay).toBe("menu");
    // The dashboard is at 0, the player page at 1 and the menu at 2.
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(navigator.state.overlay).toBeUndefined();
    expect(names()).toEqual([DASH, LISTEN]);
    navigator.openOverlay("sheet");
    const closed = navigator.closeOverlay("sheet");
    // The overlay is gone from the state at once, while the history steps back only by the time
    // the promise resolves.
    expect(navigator.state.overlay).toBeUndefined();
    await closed;
    expect(history.index).toBe(1);
    expect(names()).toEqual([DASH, LISTEN]);
  });

  it("leaves a page overlay's entry again when the forward button comes back to it, and reopens the drawer", async () => {
    const { navigator, history } = navigatorAt();
    navigator.openOverlay("menu");
    await navigator.closeOverlay("menu");
    // The forward move lands on the closed menu's entry. The navigator can't reopen a page's
    // overlay from there, so it steps back to 0, and that second move needs the second wait.
    history.go(1);
    await settle();
    await settle();
    expect(navigator.state.overlay).toBeUndefined();
    expect(history.index).toBe(0);
    navigator.openDrawer();
    await navigator.closeDrawer();
    // The drawer belongs to the navigator and can be reopened from its entry, so here the history
    // stays where the forward button went.
    history.go(1);
    await settle();
    expect(navigator.state.overlay).toBe(DRAWER_OVERLAY);
  });

  it("keeps a page that refuses the pop, and the history in step with it", async () => {
    const { navigator, history, names } = navigatorAt();
    const contact = navigator.pushNamed(CONTACT);
    // A handler that returns false refuses the pop. The history has moved back by then, so it must
    // return to index 1, or the next back would leave the app instead of closing Contact.
    const remove = navigator.setPopHandler(contact, () => false);
    await navigator.back();
    expect(names()).toEqual([DASH, CONTACT]);
    expect(history.index).toBe(1);
    remove();
    await navigator.back();
    expect(names()).toEqual([DASH]);
  });

  it("pops several routes when the history moves back several entries", async () => {
    const { navigator, history, events, names } = navigatorAt();
    navigator.pushNamed(LISTEN);
    navigator.pushNamed("/about");
    // A single move across two entries must still tell the observers of two pops, from the top
    // page down.
    history.go(-2);
    await settle();
    expect(names()).toEqual([DASH]);
    expect(events.slice(-2)).toEqual([`pop /about to ${LISTEN}`, `pop ${LISTEN} to ${DASH}`]);
  });

  it("follows the browser's forward button to a named route", async () => {
    const { navigator, history, names } = navigatorAt();
    navigator.pushNamed(CONTACT);
    await navigator.back();
    history.go(1);
    await settle();
    // The popped route is gone, but its history entry still holds the name, from which the page is
    // opened again.
    expect(names()).toEqual([DASH, CONTACT]);
  });

  it("after a reload on a later entry, back starts again from the earlier page", async () => {
    const history = new MemoryHistory("/");
    // Writes the entries that an earlier run of the app would have left, with the current one at
    // depth 1.
    history.replace({ appRoute: true, depth: 0, name: DASH }, "/");
    history.push({ appRoute: true, depth: 1, name: CONTACT }, CONTACT);
    const { navigator, names } = navigatorAt(CONTACT, history);
    expect(names()).toEqual([CONTACT]);
    await navigator.back();
    expect(names()).toEqual([DASH]);
    navigator.pushNamed(LISTEN);
    // Back led to depth 0, so the next push is at depth 1 again: the depth follows the history's
    // position, not the number of routes this navigator has opened.
    expect(history.state).toEqual({ appRoute: true, depth: 1, name: LISTEN });
  });

  it("refuses a route that no page has", () => {
    const { navigator } = navigatorAt();
    // Unlike a launch path, which falls back to the start page, a push by name must fail loudly.
    expect(() => navigator.pushNamed("/nope")).toThrow(UnknownRouteError);
  });
});

describe("entries a covered frame adds to the history", () => {
  // Adds entries that the navigator didn't make and isn't told about.
  function frameEntries(history: MemoryHistory, count: number) {
    for (let i = 0; i < count; i++) history.frameEntry();
  }

  // With 2 before and 1 covered, the entries are the dashboard at 0, the frame's at 1 and 2,
  // Contact at 3, the frame's at 4 and the stand at 5. Back reaches 4, and the navigator goes on
  // to 2.
  it.each([
    { before: 0, covered: 1 },
    { before: 0, covered: 3 },
    { before: 2, covered: 1 },
  ])("one back closes the top page over $covered hidden entries ($before made while uncovered)", async ({ before, covered }) => {
    const { navigator, history, names } = navigatorAt();
    frameEntries(history, before);
    navigator.pushNamed(CONTACT);
    frameEntries(history, covered);
    navigator.standAboveHiddenEntries();
    history.back();
    await settle();
    await settle();
    expect(names()).toEqual([DASH]);
    // On the last entry the page below had when it was covered.
    expect(history.index).toBe(before);
  });

  it("stands again over entries added after a stand, and still takes one back", async () => {
    const { navigator, history, names } = navigatorAt();
    navigator.pushNamed(LISTEN);
    navigator.pushNamed(CONTACT);
    // Each round buries the previous stand under two more entries, so the way back has to cross
    // both stands and all four frame entries to reach index 1.
    for (let round = 0; round < 2; round++) {
      frameEntries(history, 2);
      navigator.standAboveHiddenEntries();
    }
    history.back();
    await settle();
    await settle();
    expect(names()).toEqual([DASH, LISTEN]);
    expect(history.index).toBe(1);
    await navigator.back();
    expect(names()).toEqual([DASH]);
  });

  it("pushes nothing while no frame has added an entry", () => {
    const { navigator, history } = navigatorAt();
    navigator.pushNamed(CONTACT);
    navigator.standAboveHiddenEntries();
    // Only the dashboard's and Contact's entries: a needless stand would cost the reader an extra
    // back.
    expect(history.entries).toHaveLength(2);
  });

  // The menu is at 2, the hidden entries at 3 and 4 and the stand at 5. Either way of closing must
  // end at 1, with the page still open.
  it.each(["back", "closeOverlay"] as const)("closes an overlay stood above hidden entries by %s, onto the page's own entry", async (how) => {
    const { navigator, history, names } = navigatorAt();
    navigator.pushNamed(LISTEN);
    navigator.openOverlay("menu");
    frameEntries(history, 2);
    navigator.standAboveHiddenEntries();
    if (how === "back") history.back();
    else void navigator.closeOverlay("menu");
    await settle();
    await settle();
    expect(navigator.state.overlay).toBeUndefined();
    expect(names()).toEqual([DASH, LISTEN]);
    expect(history.index).toBe(1);
  });
});
