/*
 * Pins which values parseFrameMessage takes and what bridgeSecret returns. `bridged` supplies a
 * valid envelope, so a refused row built with it can break one rule while the rest holds, which
 * ties the refusal to that rule.
 */
import { describe, expect, it } from "vitest";
import { FRAME_BRIDGE, bridgeSecret, parseFrameMessage } from "./frameMessages";

const SECRET = "0123456789abcdef0123456789abcdef";
/**
 * The row's fields are spread last, so a row can replace the envelope's own secret, as the
 * "another secret" row does.
 */
const bridged = (fields: Record<string, unknown>) => ({ bridge: FRAME_BRIDGE, secret: SECRET, ...fields });

describe("messages from a packaged page", () => {
  it.each([
    bridged({ type: "page", address: "http://app.example/downloaded_assets/p/index.html" }),
    bridged({ type: "navigate", address: "tel:123", resolved: "tel:123", newWindow: false }),
    bridged({ type: "touch", phase: "move", y: 120.5, atTop: true }),
  ])("takes %j", (message) => {
    // The parsed message comes back without its envelope: `bridge` and `secret` serve only to
    // admit it.
    expect(parseFrameMessage(message, SECRET)).toEqual(Object.fromEntries(Object.entries(message).filter(([key]) => key !== "bridge" && key !== "secret")));
  });

  // NaN passes a typeof check and is stopped by Number.isFinite; 5000 characters exceed the 4096
  // limit.
  it.each([
    ["not an object", "page"],
    ["null", null],
    ["an array", [FRAME_BRIDGE, "page"]],
    ["another bridge", { bridge: "other/1", secret: SECRET, type: "page", address: "x" }],
    ["no secret", { bridge: FRAME_BRIDGE, type: "page", address: "x" }],
    ["another secret", bridged({ type: "page", address: "x", secret: "f".repeat(32) })],
    ["a secret that is no text", bridged({ type: "page", address: "x", secret: { valueOf: () => SECRET } })],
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
    expect(parseFrameMessage(message, SECRET)).toBeUndefined();
  });

  it("takes nothing while the web view has no secret to compare with", () => {
    // The two secrets are equal here, so comparing them would admit the message; a separate check
    // has to refuse it.
    expect(parseFrameMessage({ bridge: FRAME_BRIDGE, secret: "", type: "page", address: "x" }, "")).toBeUndefined();
  });
});

describe("a web view's secret", () => {
  it("is 128 random bits in hexadecimal, fresh each time", () => {
    // Each byte takes two digits, so 1 becomes "01" and 16 becomes "10"; without the padding,
    // small bytes would shorten the text.
    expect(bridgeSecret(() => new Uint8Array([0, 1, 2, 255, 16, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 171]))).toBe("000102ff1000000000000000000000ab");
    expect(bridgeSecret()).toMatch(/^[0-9a-f]{32}$/);
    expect(bridgeSecret()).not.toBe(bridgeSecret());
  });
});
