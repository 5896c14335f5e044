import { expect } from "vitest";
import axe from "axe-core";
import type { AxeResults, ImpactValue } from "axe-core";
import type { Page } from "playwright-core";

const BLOCKING: readonly ImpactValue[] = ["serious", "critical"];
/**
 * Rules of lesser impact refused as well: screen reader users move through a page by its
 * headings and its landmarks, so an empty heading, a skipped level or content outside every
 * landmark misleads them.
 */
const BLOCKING_RULES: readonly string[] = ["heading-order", "empty-heading", "region"];

/** One line per violation: its rule, its impact and the elements it was found on. */
export type ViolationLine = string;

/**
 * Runs axe-core on the page as it is now, injecting it first if this document lacks it, and lists
 * its serious and critical violations and those of the heading and landmark rules.
 */
export async function seriousViolations(page: Page): Promise<ViolationLine[]> {
  const present = await page.evaluate(() => "axe" in window);
  // Evaluated rather than added as a script element, which the app's content policy refuses.
  if (!present) await page.evaluate(axe.source);
  const results = await page.evaluate(async () => {
    const found = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ["violations"] });
    // An open pop-up menu lies over the page, outside its landmarks, as every menu does: it takes
    // the focus when it opens and is left by Escape, never reached by moving between landmarks.
    // Only a box that holds nothing but its menu is let off; any other text in it still counts.
    const onlyMenu = (target: readonly unknown[]) => {
      const box = target.length === 1 && typeof target[0] === "string" ? document.querySelector(target[0]) : null;
      const menus = box === null ? [] : Array.from(box.querySelectorAll("[role=menu]"));
      return menus.length > 0 && menus.map((menu) => menu.textContent ?? "").join("").trim() === (box?.textContent ?? "").trim();
    };
    return {
      ...found,
      violations: found.violations
        .map((violation) => (violation.id === "region" ? { ...violation, nodes: violation.nodes.filter((node) => !onlyMenu(node.target)) } : violation))
        .filter((violation) => violation.nodes.length > 0),
    };
  });
  return (results as AxeResults).violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? null) || BLOCKING_RULES.includes(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/** Fails, listing them, when axe-core finds a serious or critical violation, a heading fault or content outside the landmarks on the page as it is now. */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  expect(await seriousViolations(page), `serious, critical or heading violations on ${label}`).toEqual([]);
}
