/*
 * Checks the two layers of secret removal: secretScrubber, which turns a list of secrets into a
 * text function, and scrubDeep, which applies such a function throughout a structure. The
 * structure tests reuse the scrubber built here, so their results rest on the text rules checked
 * first.
 */
import { describe, expect, it } from "vitest";
import { FILTERED, scrubDeep, secretScrubber } from "./scrubSecrets";

const APP_ID = "00000000-0000-4000-8000-000000000000";
const PING_KEY = "0badc0de";
const DSN_KEY = "0123456789abcdef0123456789abcdef";
const scrub = secretScrubber([PING_KEY, APP_ID, DSN_KEY, ""]);

describe("removing secrets from a text", () => {
  it.each([
    { text: "nothing secret here", expected: "nothing secret here" },
    { text: `key ${PING_KEY} twice ${PING_KEY}`, expected: `key ${FILTERED} twice ${FILTERED}` },
    { text: `upper case ${PING_KEY.toUpperCase()}`, expected: `upper case ${FILTERED}` },
    { text: `http://${DSN_KEY}@127.0.0.1:4181/1`, expected: `http://${FILTERED}@127.0.0.1:4181/1` },
    // The identifier goes whatever its spelling, because the ping parameter itself is recognised.
    { text: "https://t.example/v3/ping/?_v=3&a=SOMEOTHERID&l=1&f=0&_cb=1", expected: `https://t.example/v3/ping/?_v=3&a=${FILTERED}&l=1&f=0&_cb=1` },
    { text: "https://t.example/v3/ping?a=first", expected: `https://t.example/v3/ping?a=${FILTERED}` },
    { text: `/v3/ping/?_v=3&a=${APP_ID}`, expected: `/v3/ping/?_v=3&a=${FILTERED}` },
    // Only the ping's "a" is a secret: other addresses, and other keys ending in "a", keep theirs.
    { text: "https://shop.example/list?a=1&b=2", expected: "https://shop.example/list?a=1&b=2" },
    { text: "https://t.example/v3/ping/?data=1&_v=3", expected: "https://t.example/v3/ping/?data=1&_v=3" },
  ])("$text", ({ text, expected }) => {
    // One scrubber serves all the cases: its patterns are global, but `replace` starts from the
    // beginning of each text, so no match position carries over.
    expect(scrub(text)).toBe(expected);
  });

  it("removes a secret that contains another one whole", () => {
    // Both secrets share the pattern `xxabcxx|abc` and go in one pass. At the first x the longer
    // one matches and takes its inner abc along; replacing abc in a pass of its own first would
    // leave `xx[Filtered]xx`.
    expect(secretScrubber(["abc", "xxabcxx"])("[xxabcxx] [abc]")).toBe(`[${FILTERED}] [${FILTERED}]`);
  });

  it("treats a secret's pattern characters as plain text", () => {
    // Unescaped, the dot would match the b as well, and abc would be filtered too.
    expect(secretScrubber(["a.c"])("abc a.c")).toBe(`abc ${FILTERED}`);
  });
});

describe("removing secrets from a structure", () => {
  it("cleans texts at any depth and leaves the original alone", () => {
    const original = { message: `k=${PING_KEY}`, data: { urls: [`x${DSN_KEY}`, 3, null], nested: { ok: true } } };
    const copy = scrubDeep(original, scrub);
    expect(copy).toEqual({ message: `k=${FILTERED}`, data: { urls: [`x${FILTERED}`, 3, null], nested: { ok: true } } });
    expect(original.message).toBe(`k=${PING_KEY}`);
  });

  it("passes class instances through untouched, and survives a cycle", () => {
    class Held {
      constructor(readonly secret: string) {}
    }
    const held = new Held(PING_KEY);
    const looped: Record<string, unknown> = { text: PING_KEY, held };
    // scrubDeep registers a copy before walking its entries, so on reaching `self` it finds the
    // unfinished copy and returns that instead of recursing without end.
    looped.self = looped;
    const copy = scrubDeep(looped, scrub);
    expect(copy.text).toBe(FILTERED);
    expect(copy.held).toBe(held);
    expect(copy.self).toBe(copy);
  });
});
