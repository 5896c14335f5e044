/*
 * Checks how breaches of the page's policy are named, merged and limited before they reach the
 * crash reporter. A fake source keeps the registered listener, and calling it by hand plays the
 * browser's event.
 */
import { describe, expect, it } from "vitest";
import { MAX_VIOLATION_REPORTS, blockedPlace, reportPolicyViolations, type PolicyViolation } from "./policyViolations";

/**
 * The reports keep only the error messages, which hold the directive and the blocked place.
 */
function watched() {
  const listeners: ((event: PolicyViolation) => void)[] = [];
  const reports: string[] = [];
  reportPolicyViolations(
    { addEventListener: (_type, listener) => void listeners.push(listener) },
    { captureException: (error) => void reports.push((error as Error).message) },
  );
  const breach = (effectiveDirective: string, blockedURI: string) => listeners.forEach((listener) => listener({ effectiveDirective, blockedURI }));
  return { breach, reports };
}

describe("reports of breaches of the content security policy", () => {
  it.each([
    ["https://cdn.example:8443/a/b.js?token=secret", "https://cdn.example:8443"],
    ["data:text/html,<p>secret</p>", "data:"],
    ["inline", "inline"],
    ["eval", "eval"],
    ["", "inline"],
  ])("names %j by %j, never its path or query", (blocked, place) => {
    // A data address gives its scheme, a bare word comes back as it is, and an empty string counts
    // as "inline".
    expect(blockedPlace(blocked)).toBe(place);
  });

  it("reports each directive and blocked place once, with no address beyond its origin", () => {
    const { breach, reports } = watched();
    breach("frame-src", "https://a.example/one?key=1");
    // Same directive and origin as before, so nothing is added; the next call differs in its
    // directive.
    breach("frame-src", "https://a.example/two");
    breach("script-src-elem", "https://a.example/x.js");
    expect(reports).toEqual([
      "Content security policy: frame-src blocked https://a.example",
      "Content security policy: script-src-elem blocked https://a.example",
    ]);
  });

  it("stops after the first few kinds of breach of a page's life", () => {
    const { breach, reports } = watched();
    // Twenty different hosts give twenty distinct keys, so only the limit can stop the reports.
    for (let i = 0; i < 20; i++) breach("img-src", `https://host${i}.example/`);
    expect(reports).toHaveLength(MAX_VIOLATION_REPORTS);
  });
});
