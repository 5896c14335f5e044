import type { BrowserContext, Page } from "playwright-core";
import { PAGE_FRAME } from "./shell";

const MARKED = "__e2eRenderedPage";

/** Keeps the top page's element as the HTML brought it, once parsed, before any of the app's code has run. */
export async function keepRenderedPage(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(
    ({ key, frame }) => {
      document.addEventListener("DOMContentLoaded", () => Object.defineProperty(window, key, { value: [...document.querySelectorAll(frame)].at(-1) }));
    },
    { key: MARKED, frame: PAGE_FRAME },
  );
}

/** Whether the top page's element is still the one the HTML brought: the app took it over rather than drawing it again. */
export function renderedPageKept(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ key, frame }) => {
      const marked = (window as unknown as Record<string, Element | undefined>)[key];
      return marked !== undefined && marked === [...document.querySelectorAll(frame)].at(-1);
    },
    { key: MARKED, frame: PAGE_FRAME },
  );
}

/**
 * Matches HTML that holds a page frame named `label`: the frame is labelled by a hidden text of
 * its banner, which the HTML carries as the app draws it.
 */
export function framedAs(label: string): RegExp {
  return new RegExp(`role="group" aria-labelledby="([^"]+)"[^]*<span id="\\1" hidden="" lang="en">${label}</span>`);
}
