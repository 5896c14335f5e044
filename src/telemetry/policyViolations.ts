import type { CrashReporter } from "./crashReporter";

/** What a breach of the content security policy says about itself. */
export interface PolicyViolation {
  readonly effectiveDirective: string;
  readonly blockedURI: string;
}

export interface ViolationSource {
  addEventListener(type: "securitypolicyviolation", listener: (event: PolicyViolation) => void): void;
}

export class PolicyViolationError extends Error {
  constructor(directive: string, blocked: string) {
    super(`Content security policy: ${directive} blocked ${blocked}`);
    this.name = "PolicyViolationError";
  }
}

/** One report per directive and blocked place, and only the first few of a page's life. */
export const MAX_VIOLATION_REPORTS = 5;

/**
 * Where the blocked thing came from, without its path or query, which may carry a page's
 * secrets: a web address's origin, another address's scheme, or the browser's own word for
 * what has no address ("inline", "eval").
 */
export function blockedPlace(blockedURI: string): string {
  if (!URL.canParse(blockedURI)) return blockedURI.split(/[\s:/?#]/, 1)[0] || "inline";
  const url = new URL(blockedURI);
  return url.protocol === "https:" || url.protocol === "http:" ? url.origin : url.protocol;
}

/**
 * Reports each breach of the page's policy to the crash reporter, so that a deployment learns
 * what its policy keeps out, without a page that breaches it in a loop flooding the reports.
 */
export function reportPolicyViolations(source: ViolationSource, crashReporter: Pick<CrashReporter, "captureException">): void {
  const reported = new Set<string>();
  source.addEventListener("securitypolicyviolation", (event) => {
    if (reported.size >= MAX_VIOLATION_REPORTS) return;
    const place = blockedPlace(event.blockedURI);
    const key = `${event.effectiveDirective} ${place}`;
    if (reported.has(key)) return;
    reported.add(key);
    crashReporter.captureException(new PolicyViolationError(event.effectiveDirective, place));
  });
}
