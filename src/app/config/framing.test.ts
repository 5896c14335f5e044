/*
 * Runs opensOutside over a table of addresses, covering a listed host in either letter case, the
 * store's own host, an unrelated host, and an explicit flag that overrides the host both ways.
 */
import { describe, expect, it } from "vitest";
import { opensOutside } from "./framing";

const STORE = "https://store.example";

describe("which web pages open outside the app", () => {
  it.each([
    { address: "https://play.google.com/store/apps/details?id=a.b", flag: undefined, outside: true },
    { address: "https://PLAY.google.com/store/apps/developer?id=x", flag: undefined, outside: true },
    { address: "https://store.example/store/apps/details?id=a.b", flag: undefined, outside: true },
    { address: "https://charts.example/tides", flag: undefined, outside: false },
    { address: "https://charts.example/tides", flag: true, outside: true },
    { address: "https://play.google.com/store/apps/details?id=a.b", flag: false, outside: false },
  ])("$address with opensOutside $flag: $outside", ({ address, flag, outside }) => {
    // Rows without a flag leave the property out, so the answer comes from the host.
    expect(opensOutside(flag === undefined ? { address } : { address, opensOutside: flag }, STORE)).toBe(outside);
  });
});
