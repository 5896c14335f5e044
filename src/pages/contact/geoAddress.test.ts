/*
 * Checks the encoding behind the map row in two ways: a table of postal addresses with their exact
 * results, and a property test that compares the encoder with the browser's `encodeURI` on
 * generated texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeFullUri, geoAddress } from "./geoAddress";

describe("geoAddress", () => {
  // Escapes are not recognised in the input: "Pier%201" becomes "Pier%25201", because its "%" is
  // encoded like any other character outside the kept set.
  it.each([
    { postal: "", address: "geo:0,0?q=" },
    { postal: "Main Street 1", address: "geo:0,0?q=Main%20Street%201" },
    { postal: "Rue de l'Église 5, Paris", address: "geo:0,0?q=Rue%20de%20l'%C3%89glise%205,%20Paris" },
    { postal: "Müllerstraße\n3", address: "geo:0,0?q=M%C3%BCllerstra%C3%9Fe%0A3" },
    { postal: "東京都", address: "geo:0,0?q=%E6%9D%B1%E4%BA%AC%E9%83%BD" },
    { postal: "🏠 2", address: "geo:0,0?q=%F0%9F%8F%A0%202" },
    // Reserved characters stay, so they keep their meaning in the address.
    { postal: "Unit #4 & Co; a=b+c/d?e@f:g,h$i!", address: "geo:0,0?q=Unit%20#4%20&%20Co;%20a=b+c/d?e@f:g,h$i!" },
    { postal: "[Dock 3] ~_-.*'()", address: "geo:0,0?q=[Dock%203]%20~_-.*'()" },
    // Neither reserved nor unreserved.
    { postal: `"<>\\^\`{|}`, address: "geo:0,0?q=%22%3C%3E%5C%5E%60%7B%7C%7D" },
    { postal: "50% off", address: "geo:0,0?q=50%25%20off" },
    { postal: "Pier%201", address: "geo:0,0?q=Pier%25201" },
    { postal: "half \uD800 pair", address: "geo:0,0?q=half%20%EF%BF%BD%20pair" },
  ])("$postal opens $address", ({ postal, address }) => {
    expect(geoAddress(postal)).toBe(address);
  });
});

describe("encodeFullUri", () => {
  it("agrees with the browser's encodeURI, which differs only in encoding brackets", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        // Turning "%5B" back cannot touch a literal "%5B" in the text, which `encodeURI` has
        // already made "%255B". Lone surrogates stay in the table above, since `encodeURI` throws
        // on them.
        expect(encodeFullUri(text)).toBe(encodeURI(text).replaceAll("%5B", "[").replaceAll("%5D", "]"));
      }),
    );
  });
});
