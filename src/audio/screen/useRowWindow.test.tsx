// @vitest-environment happy-dom
import { act, useLayoutEffect, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AHEAD, BEHIND, useRowWindow } from "./useRowWindow";

// Tells React that act is in use here, so that it does not warn about updates made under it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW = 50;
const VIEW = 400;
const COUNT = 1000;

// The page's idle moments, run by the test.
let idle: IdleRequestCallback[] = [];
let cancelled: number[] = [];
let scrollTop = 0;
let drawn = "";
let scroller: HTMLElement | undefined;
let root: Root | undefined;

function Harness({ opening }: { opening: number }) {
  const view = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // The DOM here lays nothing out: the test says where the list is scrolled to.
  useLayoutEffect(() => {
    scroller = view.current ?? undefined;
    // A layout effect runs before the hook's own effect, which reads scrollTop as soon as it
    // starts, so the getter is in place by then.
    if (scroller) Object.defineProperty(scroller, "scrollTop", { get: () => scrollTop, configurable: true });
  }, []);
  const span = useRowWindow({ scroller: view, list, rowHeight: ROW, viewHeight: VIEW, count: COUNT, opening });
  drawn = `${span.first}-${span.last}`;
  return (
    <div ref={view}>
      <ul ref={list} />
    </div>
  );
}

/**
 * The queue is emptied before the callbacks run, so a request they make waits for the next call.
 * The time left never shrinks: above 6 ms the hook draws on until nothing is left to add, and at 6
 * or below it only asks again.
 */
function idleFor(ms: number) {
  const waiting = idle;
  idle = [];
  act(() => {
    for (const callback of waiting) callback({ didTimeout: false, timeRemaining: () => ms });
  });
}

function scrollTo(top: number) {
  scrollTop = top;
  act(() => void scroller?.dispatchEvent(new Event("scroll")));
}

beforeEach(() => {
  idle = [];
  cancelled = [];
  // push returns the new length, which serves as the request's id, starting at 1.
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal("cancelIdleCallback", (id: number) => cancelled.push(id));
});

afterEach(() => {
  // Unmounting comes before the stubs are removed, since the hook's cleanup calls
  // cancelIdleCallback when a request is pending.
  act(() => root?.unmount());
  root = undefined;
  vi.unstubAllGlobals();
});

function open(opening: number) {
  scrollTop = opening;
  const host = document.createElement("div");
  root = createRoot(host);
  act(() => root?.render(<Harness opening={opening} />));
}

describe("the rows of a long list", () => {
  it("open as those in view and a few around them, and grow ahead in idle moments until enough are drawn", () => {
    open(0);
    // Rows 0 to 7 are in view, and 12 more are drawn below them.
    expect(drawn).toBe("0-19");
    idleFor(2);
    expect(drawn).toBe("0-19");
    expect(idle).toHaveLength(1);
    idleFor(50);
    expect(drawn).toBe(`0-${7 + AHEAD}`);
    expect(idle).toHaveLength(0);
  });

  it("jump to the view when a scroll outruns them, then grow ahead the way it goes", () => {
    open(0);
    scrollTo(20_000);
    expect(drawn).toBe("388-419");
    idleFor(50);
    expect(drawn).toBe(`${400 - BEHIND}-${407 + AHEAD}`);
    // Rows 398 to 405 are still within the drawn 388 to 447, so nothing jumps; only the direction
    // turns, and the longer side with it.
    scrollTo(19_900);
    idleFor(50);
    expect(drawn).toBe(`${398 - AHEAD}-${405 + BEHIND}`);
  });

  it("stay as they are for a scroll within them, until an idle moment", () => {
    open(5000);
    expect(drawn).toBe("88-119");
    scrollTo(5200);
    expect(drawn).toBe("88-119");
  });

  it("leave no idle work behind when the list goes away", () => {
    open(0);
    act(() => root?.unmount());
    root = undefined;
    // The hook asks for idle time once on mounting, and that request is still waiting here.
    expect(cancelled).toHaveLength(1);
  });
});
