/*
 * Tests the asset loader over a fake fetch that knows a single asset and notes each address asked
 * for, so no server is needed.
 */
import { describe, expect, it } from "vitest";
import { assetUrl, browserAssetLoader } from "./assets";

const KEY = "packages/audio_utilities/assets/music-icon.png";

/** Answers one asset address; everything else is not found. */
function fakeFetch(body: BodyInit, status = 200) {
  const requested: string[] = [];
  // A response body can be read only once, so each request gets a new `Response`.
  const fetchImpl: typeof fetch = async (input) => {
    const url = String(input);
    requested.push(url);
    return url === assetUrl(KEY) ? new Response(body, { status }) : new Response("missing", { status: 404 });
  };
  return { fetchImpl, requested };
}

describe("browser asset loader", () => {
  it("reads an asset as bytes and as text from its address", async () => {
    const { fetchImpl, requested } = fakeFetch("héllo");
    const loader = browserAssetLoader(fetchImpl);
    // The é takes two bytes in UTF-8, so these are six bytes for five characters.
    expect(await loader.readBytes(KEY)).toEqual(new TextEncoder().encode("héllo"));
    expect(await loader.readText(KEY)).toBe("héllo");
    // Two reads make two requests: the loader keeps no copy.
    expect(requested).toEqual([assetUrl(KEY), assetUrl(KEY)]);
    expect(loader.addressOf(KEY)).toBe(assetUrl(KEY));
  });

  it.each([
    ["a missing asset", "assets/nothing.html", 404],
    ["a server failure", KEY, 500],
  ])("rejects %s naming the key and the status", async (_, key, status) => {
    // The 500 applies to `KEY` alone; the other key still gets the fake's 404.
    const loader = browserAssetLoader(fakeFetch("oops", 500).fetchImpl);
    await expect(loader.readBytes(key)).rejects.toThrow(`Asset "${key}" could not be read: HTTP ${status}`);
    await expect(loader.readText(key)).rejects.toThrow(`HTTP ${status}`);
  });
});
