import type { TempFiles } from "./tempFiles";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** The bytes decide first: a file named ".jpg" may well hold a PNG picture from a tag. */
function mimeTypeOf(path: string, bytes: Uint8Array): string {
  if (startsWith(bytes, PNG_SIGNATURE)) return "image/png";
  if (startsWith(bytes, JPEG_SIGNATURE)) return "image/jpeg";
  if (/\.png$/i.test(path)) return "image/png";
  if (/\.jpe?g$/i.test(path)) return "image/jpeg";
  return "application/octet-stream";
}

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly url: string;
}

/**
 * Temporary files for the browser, kept in memory. A page has no file system it could hand to
 * the system, and the only reader of these files is the media notification, which needs an
 * address it can load: a blob: address of the bytes is exactly that, and it lives as long as the
 * page, as a temporary file should. Pretending to have a directory on disk would only hide that.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// A replaced address stays loadable this long: the notification may be fetching it right then.
const REVOKE_AFTER_MS = 30_000;

export function browserTempFiles(revokeLater: (revoke: () => void) => void = (revoke) => setTimeout(revoke, REVOKE_AFTER_MS)): TempFiles {
  const files = new Map<string, StoredFile>();
  return {
    async directory() {
      return "/tmp";
    },
    async write(path, bytes) {
      if (!path.startsWith("/")) throw new Error(`A temporary file path must be absolute: "${path}"`);
      const old = files.get(path);
      // The same picture written again (the default artwork, with every track) keeps its address.
      if (old && sameBytes(old.bytes, bytes)) return;
      // A copy, so that a caller reusing its buffer does not change the file.
      const copy = bytes.slice();
      const url = URL.createObjectURL(new Blob([copy], { type: mimeTypeOf(path, copy) }));
      files.set(path, { bytes: copy, url });
      if (old) revokeLater(() => URL.revokeObjectURL(old.url));
    },
    async read(path) {
      const file = files.get(path);
      if (!file) throw new Error(`No temporary file at "${path}"`);
      return file.bytes.slice();
    },
    addressOf(path) {
      return files.get(path)?.url;
    },
  };
}
