// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { announceTakeover, AWAITING_APP_ATTRIBUTE, EARLY_PRESS_STYLE_ID, EARLY_TAPS_SCRIPT } from "./earlyTaps";

/** Whether the page's pressed look is on `control`: the rule's selector picks it. */
function shownPressed(control: Element): boolean {
  // The head script empties this style element when nothing is pressed and removes it at the
  // takeover; both cases read as "" here.
  const rule = document.getElementById(EARLY_PRESS_STYLE_ID)?.textContent ?? "";
  // The text before the brace is a selector such as "#root>:nth-child(1)" for the tile. The empty
  // check comes first because querySelector throws on an empty selector.
  return rule !== "" && document.querySelector(rule.slice(0, rule.indexOf("{"))) === control;
}

/** The page as the build serves it: the head's script run, and the app's handlers on #root. */
function servedPage() {
  document.body.innerHTML = '<div id="root"><button id="tile">Listen</button><a id="about" href="/about">About</a><p id="text">Hello</p></div><button id="outside">x</button>';
  // The script looks #root up at each event and listens on the document in the capture phase, so
  // it sees a click before the handler on #root does.
  new Function(EARLY_TAPS_SCRIPT)();
  const carried: string[] = [];
  document.getElementById("root")?.addEventListener("click", (event) => carried.push((event.target as Element).id));
  return { carried, control: (id: string) => document.getElementById(id)! };
}

/**
 * The click is returned so that a test can read defaultPrevented, which stays false unless the
 * event is cancelable.
 */
const tap = (element: Element) => {
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  const click = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(click);
  return click;
};

beforeEach(() => document.body.replaceChildren());
// The script's listeners sit on the document and outlive the emptied body. The takeover event
// removes them; without it, one test's script would still hold the clicks of the next.
afterEach(() => announceTakeover(document));

describe("a tap before the app has the page", () => {
  it("shows the control pressed at once, leaves its markup as the app will find it, reaches nothing, and is carried out once at the takeover", () => {
    const { carried, control } = servedPage();
    const markup = document.getElementById("root")?.innerHTML;
    control("tile").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(shownPressed(control("tile"))).toBe(true);
    tap(control("tile"));
    expect(document.getElementById("root")?.innerHTML).toBe(markup);
    expect(carried).toEqual([]);
    expect(document.documentElement.hasAttribute(AWAITING_APP_ATTRIBUTE)).toBe(true);
    announceTakeover(document);
    expect(carried).toEqual(["tile"]);
    expect(document.documentElement.hasAttribute(AWAITING_APP_ATTRIBUTE)).toBe(false);
    expect(document.getElementById(EARLY_PRESS_STYLE_ID)).toBeNull();
    expect(shownPressed(control("tile"))).toBe(false);
    // The first takeover removed the script's own listener for it and forgot the held control, so
    // a second one clicks nothing.
    announceTakeover(document);
    expect(carried).toEqual(["tile"]);
  });

  it("does not follow a link, and keeps only the first of several taps", () => {
    const { carried, control } = servedPage();
    expect(tap(control("about")).defaultPrevented).toBe(true);
    // The link is already held, so this press changes no look and this click is stopped without
    // being kept.
    tap(control("tile"));
    tap(control("about"));
    expect(shownPressed(control("about"))).toBe(true);
    expect(shownPressed(control("tile"))).toBe(false);
    announceTakeover(document);
    expect(carried).toEqual(["about"]);
  });

  it("is dropped when the app draws its page afresh without the control", () => {
    const { carried, control } = servedPage();
    const tile = control("tile");
    tap(tile);
    // The script still holds the tile, but clicks it only while it is connected to the document.
    tile.remove();
    announceTakeover(document);
    expect(carried).toEqual([]);
  });

  it("is left alone off the page's controls, and taps after the takeover reach the app as they come", () => {
    const { carried, control } = servedPage();
    expect(tap(control("text")).defaultPrevented).toBe(false);
    expect(tap(control("outside")).defaultPrevented).toBe(false);
    // The paragraph matches no control selector, so its click reaches #root; the outside button's
    // click never passes through #root.
    expect(carried).toEqual(["text"]);
    announceTakeover(document);
    tap(control("tile"));
    expect(carried).toEqual(["text", "tile"]);
    expect(shownPressed(control("tile"))).toBe(false);
  });

  it("stops showing a press the finger moved into a scroll", () => {
    const { control } = servedPage();
    control("tile").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    // A cancelled press falls back to showing the held control; no click came before, so the rule
    // is emptied.
    control("tile").dispatchEvent(new PointerEvent("pointercancel", { bubbles: true }));
    expect(shownPressed(control("tile"))).toBe(false);
  });
});
