/*
 * Checks the in-memory file store through its paths and the blob: addresses it gives out. Node's
 * `resolveObjectURL` turns an address back into its blob, so type and bytes can be compared and a
 * revoked address recognised. The revocation delay is injected where a file is replaced, which
 * lets the test look at the old address before and after.
 */
import { resolveObjectURL } from "node:buffer";
import { describe, expect, it } from "vitest";
import { browserTempFiles } from "./browserTempFiles";

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16);
/**
 * Matches neither picture signature, so the type has to come from the file name.
 */
const OTHER = Uint8Array.of(1, 2, 3);

/** The blob behind an address, or undefined once the address is revoked. */
async function blobAt(url: string | undefined) {
  const blob = url === undefined ? undefined : resolveObjectURL(url);
  return blob && { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

describe("browser temporary files", () => {
  it("lives in a fixed directory", async () => {
    expect(await browserTempFiles().directory()).toBe("/tmp");
  });

  it.each([
    ["a PNG picture", "/tmp/music.png", PNG, "image/png"],
    ["a PNG picture in a file named .jpg", "/tmp/image01 Harbor.jpg", PNG, "image/png"],
    ["a JPEG picture", "/tmp/image02.jpg", JPEG, "image/jpeg"],
    ["unknown bytes named .jpeg", "/tmp/x.jpeg", OTHER, "image/jpeg"],
    ["unknown bytes with an unknown name", "/tmp/x", OTHER, "application/octet-stream"],
  ])("gives an address the browser can load for %s", async (_, path, bytes, type) => {
    const files = browserTempFiles();
    await files.write(path, bytes);
    expect(files.addressOf(path)).toMatch(/^blob:/);
    expect(await blobAt(files.addressOf(path))).toEqual({ type, bytes });
    expect(await files.read(path)).toEqual(bytes);
  });

  it("replacing a file gives a new address and revokes the old one once a load would be over", async () => {
    // Collects the revocations instead of waiting for the timer, so the test decides when the
    // delay is over.
    const later: (() => void)[] = [];
    const files = browserTempFiles((revoke) => void later.push(revoke));
    await files.write("/tmp/music.png", PNG);
    const first = files.addressOf("/tmp/music.png");
    // A different array with equal contents: the address is kept because the bytes are compared,
    // not the reference.
    await files.write("/tmp/music.png", PNG.slice());
    expect(files.addressOf("/tmp/music.png")).toBe(first);
    await files.write("/tmp/music.png", JPEG);
    const second = files.addressOf("/tmp/music.png");
    expect(second).not.toBe(first);
    // The old address must still load here, as its revocation has only been queued.
    expect(await blobAt(first)).toEqual({ type: "image/png", bytes: PNG });
    for (const revoke of later) revoke();
    expect(await blobAt(first)).toBeUndefined();
    expect(await blobAt(second)).toEqual({ type: "image/jpeg", bytes: JPEG });
    expect(await files.read("/tmp/music.png")).toEqual(JPEG);
  });

  it("keeps its own copy of the bytes", async () => {
    const files = browserTempFiles();
    const buffer = PNG.slice();
    await files.write("/tmp/music.png", buffer);
    // Both directions are tried: zeroing the buffer that was written, then the array a read
    // returned. Neither may reach the stored bytes.
    buffer.fill(0);
    (await files.read("/tmp/music.png")).fill(0);
    expect(await files.read("/tmp/music.png")).toEqual(PNG);
  });

  it("an unknown path has no address and cannot be read", async () => {
    const files = browserTempFiles();
    expect(files.addressOf("/tmp/missing.png")).toBeUndefined();
    await expect(files.read("/tmp/missing.png")).rejects.toThrow('No temporary file at "/tmp/missing.png"');
  });

  it("refuses a path that is not absolute", async () => {
    // A file: address starts with "f" rather than a slash, so it is refused before anything is
    // stored.
    await expect(browserTempFiles().write("file:///tmp/music.png", PNG)).rejects.toThrow("must be absolute");
  });
});
