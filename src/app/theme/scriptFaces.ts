/**
 * The faces packaged for scripts that the app's own families (Lato, Roboto) do not draw: a build
 * ships the one of each script its shown texts use. Each is named in every font stack after the
 * app's families, so the browser draws those letters with it rather than with the phone's font.
 */
export const SCRIPT_FACES = [
  { script: "Hebrew", family: "Noto Sans Hebrew", packageName: "@fontsource/noto-sans-hebrew", subset: "hebrew" },
  { script: "Arabic", family: "Noto Sans Arabic", packageName: "@fontsource/noto-sans-arabic", subset: "arabic" },
  { script: "Thai", family: "Noto Sans Thai", packageName: "@fontsource/noto-sans-thai", subset: "thai" },
  { script: "Devanagari", family: "Noto Sans Devanagari", packageName: "@fontsource/noto-sans-devanagari", subset: "devanagari" },
  { script: "Armenian", family: "Noto Sans Armenian", packageName: "@fontsource/noto-sans-armenian", subset: "armenian" },
  { script: "Georgian", family: "Noto Sans Georgian", packageName: "@fontsource/noto-sans-georgian", subset: "georgian" },
] as const;

/** The weights each script face has (all upright). */
export const SCRIPT_FACE_WEIGHTS: readonly number[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export type ScriptFace = (typeof SCRIPT_FACES)[number];
