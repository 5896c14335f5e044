// Characters a complete URI keeps as they are: the unreserved ones and the reserved delimiters.
const KEPT = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;

const utf8 = new TextEncoder();

/**
 * Percent-encodes a text as a complete URI: reserved and unreserved characters stay, every
 * other character goes out as its UTF-8 bytes. "%" is no URI character of its own here, so a
 * text that already holds escapes has them encoded again. A lone surrogate, which has no UTF-8
 * form, is encoded as the replacement character rather than failing.
 */
export function encodeFullUri(text: string): string {
  let out = "";
  for (const char of text) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The maps address of a postal address: a search for it, with no fixed position. */
export function geoAddress(postalAddress: string): string {
  return encodeFullUri(`geo:0,0?q=${postalAddress}`);
}
