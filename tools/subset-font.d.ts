// The package ships no types of its own; this is the part of its interface the build uses.
declare module "subset-font" {
  interface SubsetFontOptions {
    /** The format of the font returned; the given font's when left out. */
    readonly targetFormat?: "sfnt" | "woff" | "woff2" | "truetype";
  }
  /** The font in `font` cut down to the glyphs that draw `text`. */
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetFontOptions): Promise<Buffer>;
}
