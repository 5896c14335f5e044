/*
 * Checks parseFrameMessage from both sides: one well-formed message of each type must come
 * through, and a table of malformed ones must give undefined. Most refused rows start from a valid
 * shape and spoil one thing, so a failing row points at the rule that stopped holding.
 */
import { describe, expect, it } from "vitest";
import { FRAME_BRIDGE, parseFrameMessage } from "./frameMessages";

/**
 * Adds the marker without which the parser refuses a message before looking at its type.
 */
const bridged = (fields: Record<string, unknown>) => ({ bridge: FRAME_BRIDGE, ...fields });

describe("messages from a packaged page", () => {
  it.each([
    bridged({ type: "page", address: "http://app.example/downloaded_assets/p/index.html" }),
    bridged({ type: "navigate", address: "tel:123", resolved: "tel:123", newWindow: false }),
    bridged({ type: "touch", phase: "move", y: 120.5, atTop: true }),
  ])("takes %j", (message) => {
    // The parser builds a new object without `bridge`, so the expected value is the input minus
    // that key.
    expect(parseFrameMessage(message)).toEqual(Object.fromEntries(Object.entries(message).filter(([key]) => key !== "bridge")));
  });

  // The long address has 5000 characters against a limit of 4096, and NaN passes a `typeof` check
  // for numbers, so the finite check has to catch it.
  it.each([
    ["not an object", "page"],
    ["null", null],
    ["an array", [FRAME_BRIDGE, "page"]],
    ["another bridge", { bridge: "other/1", type: "page", address: "x" }],
    ["an unknown type", bridged({ type: "eval", address: "x" })],
    ["a missing field", bridged({ type: "navigate", address: "tel:1", resolved: "tel:1" })],
    ["a window flag that is no boolean", bridged({ type: "navigate", address: "tel:1", resolved: "tel:1", newWindow: 1 })],
    ["an extra field", bridged({ type: "page", address: "x", run: "alert(1)" })],
    ["an address that is no text", bridged({ type: "page", address: { toString: "x" } })],
    ["an empty address", bridged({ type: "navigate", address: "", resolved: "", newWindow: false })],
    ["an address too long for a link", bridged({ type: "navigate", address: "a".repeat(5000), resolved: "a", newWindow: false })],
    ["an unknown touch phase", bridged({ type: "touch", phase: "hold", y: 1, atTop: true })],
    ["a position that is no number", bridged({ type: "touch", phase: "move", y: Number.NaN, atTop: true })],
    ["a top flag that is no boolean", bridged({ type: "touch", phase: "end", y: 1, atTop: "yes" })],
  ])("refuses %s", (_case, message) => {
    expect(parseFrameMessage(message)).toBeUndefined();
  });
});
