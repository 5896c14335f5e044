/*
 * Runs the object from `browserShareSheet` against small navigators and clipboards built here and
 * checks how its promise settles. Whether the navigator has a `share` function picks the path:
 * with one, its result decides; without one, the text goes to `writeText`. A dismissal resolves as
 * an outcome, while a refusal from either path rejects.
 */
import { describe, expect, it } from "vitest";
import { browserShareSheet } from "./shareSheet";

const CONTENT = { text: "https://store.example/store/apps/details?id=a.b", subject: "Check out A on Google Play!" };
/**
 * The name differs from "AbortError", so `share` throws it on instead of resolving with
 * "dismissed". Being a function, it creates the rejection only when called, so building the tables
 * leaves no rejected promise unhandled.
 */
const refused = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));

/** A navigator with the given share function, or none; only `share` is read. */
function navigatorWith(share: ((data: ShareData) => Promise<void>) | undefined): Navigator {
  return { share } as unknown as Navigator;
}

describe("the browser's share sheet", () => {
  it.each([
    { case: "a sheet the user shares from", share: async () => {}, writeText: async () => {}, outcome: "shared" },
    { case: "a sheet the user dismisses", share: () => Promise.reject(new DOMException("Share canceled", "AbortError")), writeText: async () => {}, outcome: "dismissed" },
    { case: "no sheet, so the clipboard", share: undefined, writeText: async () => {}, outcome: "copied" },
  ])("resolves with $outcome for $case", async ({ share, writeText, outcome }) => {
    const sheet = browserShareSheet({ writeText }, navigatorWith(share));
    await expect(sheet.share(CONTENT)).resolves.toBe(outcome);
  });

  it.each([
    { case: "a sheet the page may not open", share: refused, writeText: async () => {} },
    { case: "no sheet and a refused clipboard", share: undefined, writeText: refused },
  ])("lets the failure reach the caller for $case", async ({ share, writeText }) => {
    const sheet = browserShareSheet({ writeText }, navigatorWith(share));
    await expect(sheet.share(CONTENT)).rejects.toThrow("Write permission denied.");
  });

  it("hands the link and the subject to the sheet", async () => {
    const shared: ShareData[] = [];
    // This clipboard rejects, so a wrong turn to it would fail the test rather than pass unseen.
    await browserShareSheet({ writeText: refused }, navigatorWith(async (data) => void shared.push(data))).share(CONTENT);
    expect(shared).toEqual([{ text: CONTENT.text, title: CONTENT.subject }]);
  });
});
