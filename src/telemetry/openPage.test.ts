/*
 * Checks that opening a page without waiting reports its failures and lets no rejection escape.
 * The real navigation service is used, and it shares one crash reporter with the opener, so the
 * captures show the failures of both attempts in order: the first from the service, the retry's
 * from the opener. Assertions come after a timer turn, because the caller gets no promise to
 * await.
 */
import { describe, expect, it } from "vitest";
import { pageOfKind, testAppConfig } from "../testing/appConfig";
import type { CaptureHint } from "./crashReporter";
import { NavigationEventObserver } from "./navigationEventObserver";
import { NavigationService, type NavigationGuard } from "./navigationService";
import { openPage } from "./openPage";
import { failOnUnhandledRejections } from "../testing/unhandledRejections";

const config = testAppConfig();
const contact = pageOfKind(config, "contact");
const hint = { exception: `Error when navigating to ContactPageConfig(route: ${contact.route}, title: ${contact.title})` };

function setup(guards: readonly NavigationGuard[] = []) {
  const captures: { error: string; hint: CaptureHint | undefined }[] = [];
  // Errors are kept as text, so the expected captures can be written as plain strings.
  const crashReporter = { captureException: (error: unknown, given?: CaptureHint) => void captures.push({ error: String(error), hint: given }) };
  const navigationService = new NavigationService({ logEvent: () => {} }, crashReporter);
  for (const guard of guards) navigationService.addGuard(guard);
  return { captures, opening: { navigationService, crashReporter } };
}

/** Lets the request's steps run to their end, and an unhandled rejection be noticed. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

failOnUnhandledRejections();

describe("opening a page without waiting for it", () => {
  it.each([
    { outcome: "goes through", failures: 0, runs: 1, captures: [] },
    { outcome: "fails once", failures: 1, runs: 2, captures: [{ error: "Error: push failed", hint }] },
    // The service reports the first failure and lets the retry's reach the caller; that one is reported here.
    { outcome: "fails again on the retry", failures: 2, runs: 2, captures: [{ error: "Error: push failed", hint }, { error: "Error: push failed", hint }] },
  ])("reports what the service does not when the navigation $outcome", async ({ failures, runs, captures }) => {
    const { captures: seen, opening } = setup();
    let ran = 0;
    openPage(opening, contact, () => {
      ran += 1;
      // With `failures` at 1, the first run throws and the second passes; at 2 both throw, and no
      // third run follows.
      if (ran <= failures) throw new Error("push failed");
    });
    await settled();
    expect(ran).toBe(runs);
    expect(seen).toEqual(captures);
  });

  it("keeps a navigator notification whose request fails for good from escaping", async () => {
    const broken: NavigationGuard = {
      takeOver: async () => false,
      // Throws in the first attempt and in the retry, as both notify the guards before the
      // completion runs.
      notify: () => {
        throw new Error("notify failed");
      },
    };
    const { captures, opening } = setup([broken]);
    const observer = new NavigationEventObserver(config.pages, opening);
    // The push returns before the request's failure is handled, so this rules out a synchronous
    // throw and the captures below cover the rest.
    expect(() => observer.didPush({ name: contact.route }, { name: config.startRoute })).not.toThrow();
    await settled();
    expect(captures).toEqual([
      { error: "Error: notify failed", hint },
      { error: "Error: notify failed", hint },
    ]);
  });
});
