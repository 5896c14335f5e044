// The reference list the growth benchmark scrolls beside the app's: the same rows, with the
// app's own row styles, windowed by @tanstack/react-virtual as its documentation shows, and
// nothing else on the page. Bundled by referenceList.ts; reads what to draw from the page.
import { createElement, useRef } from "react";
import { createRoot } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";

interface Reference {
  readonly rows: readonly string[];
  /** The class the app gives its list, whose styles the page carries. */
  readonly listClass: string;
  readonly rowHeight: number;
  readonly overscan: number;
}

const reference = (globalThis as unknown as { reference: Reference }).reference;

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: reference.rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => reference.rowHeight,
    overscan: reference.overscan,
  });
  return createElement(
    "div",
    { ref: scroller, style: { height: "100%", overflowY: "auto", overscrollBehavior: "contain", contain: "strict" } },
    createElement(
      "ul",
      { "aria-label": "Tracks", className: reference.listClass, style: { height: rows.getTotalSize() } },
      rows.getVirtualItems().map(({ index, start }) =>
        createElement(
          "li",
          { key: index, style: { top: start }, "aria-setsize": reference.rows.length, "aria-posinset": index + 1, "data-index": index },
          createElement("button", { type: "button" }, createElement("span", { dir: "auto" }, reference.rows[index])),
        ),
      ),
    ),
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(createElement(List));
