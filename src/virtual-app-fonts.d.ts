// The stylesheets of the font faces this build ships, made by tools/appFonts.ts.
declare module "virtual:app-fonts" {}
