export const PING_PATH = "/v3/ping/";
const PROTOCOL_VERSION = "3";

export interface PingFlags {
  /** The first ping of the process. */
  readonly launch: boolean;
  /** The first ping since the app came back from the background. */
  readonly returned: boolean;
}

/**
 * The ping's address: always https, on the host (and port) of the server address whatever its
 * scheme and path, with the query keys in the order the server reads them.
 */
export function pingAddress(serverAddress: string, appId: string, flags: PingFlags, nowMs: number): string {
  const { host } = new URL(serverAddress);
  const query = new URLSearchParams([
    ["_v", PROTOCOL_VERSION],
    ["a", appId],
    ["l", flags.launch ? "1" : "0"],
    ["f", flags.returned ? "1" : "0"],
    ["_cb", String(Math.floor(nowMs))],
  ]);
  return `https://${host}${PING_PATH}?${query.toString()}`;
}

export const REDACTED = "<redacted>";
const APP_ID_VALUE = /([?&]a=)[^&#]*/g;

/** The address as it may be printed: the application identifier is a deployment secret. */
export function redactPingAddress(address: string): string {
  return address.replace(APP_ID_VALUE, `$1${REDACTED}`);
}
