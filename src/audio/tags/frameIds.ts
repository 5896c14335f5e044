/** Every frame declared in ID3v2.3.0 section 4: 74 identifiers. */
const ID3V23_FRAME_IDS = [
  "AENC", "APIC", "COMM", "COMR", "ENCR", "EQUA", "ETCO", "GEOB", "GRID", "IPLS",
  "LINK", "MCDI", "MLLT", "OWNE", "PRIV", "PCNT", "POPM", "POSS", "RBUF", "RVAD",
  "RVRB", "SYLT", "SYTC", "TALB", "TBPM", "TCOM", "TCON", "TCOP", "TDAT", "TDLY",
  "TENC", "TEXT", "TFLT", "TIME", "TIT1", "TIT2", "TIT3", "TKEY", "TLAN", "TLEN",
  "TMED", "TOAL", "TOFN", "TOLY", "TOPE", "TORY", "TOWN", "TPE1", "TPE2", "TPE3",
  "TPE4", "TPOS", "TPUB", "TRCK", "TRDA", "TRSN", "TRSO", "TSIZ", "TSRC", "TSSE",
  "TYER", "TXXX", "UFID", "USER", "USLT", "WCOM", "WCOP", "WOAF", "WOAR", "WOAS",
  "WORS", "WPAY", "WPUB", "WXXX",
] as const;

/** The 18 frames ID3v2.4.0 adds (ID3v2.4.0-changes, section 3). */
const ID3V24_ADDED_FRAME_IDS = [
  "ASPI", "EQU2", "RVA2", "SEEK", "SIGN", "TDEN", "TDOR", "TDRC", "TDRL", "TDTG",
  "TIPL", "TMCL", "TMOO", "TPRO", "TSOA", "TSOP", "TSOT", "TSST",
] as const;

/**
 * The frames the reader knows, under both versions. Anything else (iTunes' TCMP, padding,
 * an extended header) ends the frame loop.
 */
export const KNOWN_FRAME_IDS: ReadonlySet<string> = new Set<string>([
  ...ID3V23_FRAME_IDS,
  ...ID3V24_ADDED_FRAME_IDS,
]);
