// With NODE_ENV=development in the shell, Vite builds React's development version whatever the
// mode: half as large again and slower to launch. A release must never be that build by accident.

export type NodeEnvVerdict =
  | { readonly kind: "go" }
  | { readonly kind: "refuse"; readonly message: string }
  | { readonly kind: "warn"; readonly message: string };

/** Whether a build in `mode` (undefined for a release) may run with the environment's NODE_ENV. */
export function nodeEnvVerdict(nodeEnv: string | undefined, mode: string | undefined): NodeEnvVerdict {
  if (nodeEnv !== "development") return { kind: "go" };
  if (mode === undefined || mode === "production") {
    return {
      kind: "refuse",
      message:
        "NODE_ENV=development is set in the environment, which would make this release build React's development version. " +
        "Unset NODE_ENV (or set it to production) and build again.",
    };
  }
  return {
    kind: "warn",
    message:
      `NODE_ENV=development is set in the environment: this "${mode}" build uses React's development version, ` +
      "larger and slower to launch than a release. Unset NODE_ENV to build as a release does.",
  };
}
