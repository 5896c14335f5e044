// The icon face cut to the glyphs the configuration names (tools/iconFont.ts).
declare module "virtual:icon-font.css" {}
