/*
 * Checks that control characters in a log line come out as visible escapes, both from printable
 * itself and through a logger that hands its lines to a function.
 */
import { describe, expect, it } from "vitest";
import { createLogger, printable } from "./log";

describe("a stand-in's printed line", () => {
  // BEL is code 7, padded to \x07. Letters such as é lie above 9f and stay.
  it.each([
    ["a terminal title change", "[analytics] \u001b]0;owned\u0007 event", "[analytics] \\x1b]0;owned\\x07 event"],
    ["a screen clear", "\u001b[2J\u001b[H", "\\x1b[2J\\x1b[H"],
    ["a forged line of its own", "ok\n[crash] fake -> 200\r", "ok\\x0a[crash] fake -> 200\\x0d"],
    ["DEL and a C1 control", "a\u007fb\u009bc", "a\\x7fb\\x9bc"],
    ["plain text and other scripts", "[app] GET /marée 東京 -> 200", "[app] GET /marée 東京 -> 200"],
  ])("shows %s as escapes", (_case, line, shown) => {
    expect(printable(line)).toBe(shown);
    const lines: string[] = [];
    createLogger((out) => lines.push(out))(line);
    expect(lines).toEqual([shown]);
  });
});
