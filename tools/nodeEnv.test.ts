/*
 * Tables the verdicts for pairs of NODE_ENV and build mode: any value other than development
 * passes, and development is refused for a release but only warned about for another mode.
 */
import { describe, expect, it } from "vitest";
import { nodeEnvVerdict } from "./nodeEnv";

describe("a build with NODE_ENV in the environment", () => {
  it.each([
    { nodeEnv: undefined, mode: undefined, kind: "go" },
    { nodeEnv: "production", mode: undefined, kind: "go" },
    { nodeEnv: "test", mode: "standin", kind: "go" },
    { nodeEnv: "development", mode: undefined, kind: "refuse" },
    { nodeEnv: "development", mode: "production", kind: "refuse" },
    { nodeEnv: "development", mode: "standin", kind: "warn" },
  ])("NODE_ENV=$nodeEnv for mode $mode: $kind", ({ nodeEnv, mode, kind }) => {
    expect(nodeEnvVerdict(nodeEnv, mode).kind).toBe(kind);
  });

  it("names the variable in what it says", () => {
    for (const mode of [undefined, "standin"]) {
      const verdict = nodeEnvVerdict("development", mode);
      // A go verdict carries no message; the empty string put in its place fails the check.
      expect(verdict.kind === "go" ? "" : verdict.message).toContain("NODE_ENV");
    }
  });
});
