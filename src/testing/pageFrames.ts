import { screen } from "@testing-library/react";

/** The frame of the page on top, named by its kind; pages below it are hidden. */
export function visiblePage(): HTMLElement {
  const pages = screen.getAllByRole("group", { name: / page$/ });
  const top = pages[pages.length - 1];
  if (!top) throw new Error("no page is shown");
  return top;
}

/** The name a page frame is announced by: the text it is labelled by. */
export function pageName(frame: HTMLElement): string | null {
  const id = frame.getAttribute("aria-labelledby");
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}
