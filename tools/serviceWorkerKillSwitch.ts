/** Set by `tools/build.ts --kill-service-worker` for the browser build. */
export const KILL_SWITCH_ENV = "SERVICE_WORKER_KILL_SWITCH";

export function killSwitchRequested(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[KILL_SWITCH_ENV] === "1";
}
