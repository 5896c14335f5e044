/**
 * Entry keys of APIC pictures by picture type, 0 to 20, as ID3v2.3.0 section 4.15 words them
 * (its spelling "lable" included).
 */
export const PICTURE_TYPE_NAMES: readonly string[] = [
  "Other",
  '32x32 pixels "file icon" (PNG only)',
  "Other file icon",
  "Cover (front)",
  "Cover (back)",
  "Leaflet page",
  "Media (e.g. lable side of CD)",
  "Lead artist/lead performer/soloist",
  "Artist/performer",
  "Conductor",
  "Band/Orchestra",
  "Composer",
  "Lyricist/text writer",
  "Recording Location",
  "During recording",
  "During performance",
  "Movie/video screen capture",
  "A bright coloured fish",
  "Illustration",
  "Band/artist logotype",
  "Publisher/Studio logotype",
];
