/** Start and end markers that bound one image in a byte run. */
export interface ImageMarkers {
  readonly start: Uint8Array;
  readonly end: Uint8Array;
}

/** Start and end of image (ITU T.81 SOI and EOI). */
export const JPEG_MARKERS: ImageMarkers = {
  start: Uint8Array.of(0xff, 0xd8),
  end: Uint8Array.of(0xff, 0xd9),
};

/** The PNG signature, and an empty IEND chunk with its CRC. */
export const PNG_MARKERS: ImageMarkers = {
  start: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  end: Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
};

/** The markers for an APIC MIME type, compared exactly ("image/JPEG" is left alone). */
export function markersForMime(mimeType: string): ImageMarkers | undefined {
  switch (mimeType) {
    case "image/jpg":
    case "image/jpeg":
      return JPEG_MARKERS;
    case "image/png":
      return PNG_MARKERS;
    default:
      return undefined;
  }
}

/**
 * Where the walk from `from` first matches `marker`, or -1. The walk goes front to back and
 * never steps back: at a byte equal to the marker's first byte it compares the following
 * bytes with the rest of the marker, and on a mismatch goes on after the mismatching byte.
 * A partial match such as FF FF D8 therefore does not find the FF D8 inside it. Each byte is
 * looked at once, and the jumps between candidates use the native search.
 */
function walkTo(data: Uint8Array, marker: Uint8Array, from: number): number {
  const first = marker[0]!;
  let at = from;
  for (;;) {
    const candidate = data.indexOf(first, at);
    if (candidate < 0) return -1;
    let matched = 1;
    while (matched < marker.length && data[candidate + matched] === marker[matched]) matched++;
    if (matched === marker.length) return candidate;
    at = candidate + matched + 1;
  }
}

/**
 * The first image in `data`: from the first start marker up to and including the first end
 * marker after it (so a JPEG embedding a thumbnail ends at the thumbnail's end), to the end of
 * the data when no end marker follows, empty without a start marker. A view, not a copy.
 */
export function cutImage(data: Uint8Array, markers: ImageMarkers): Uint8Array {
  const start = walkTo(data, markers.start, 0);
  if (start < 0) return data.subarray(0, 0);
  const end = walkTo(data, markers.end, start + markers.start.length);
  return data.subarray(start, end < 0 ? data.length : end + markers.end.length);
}
