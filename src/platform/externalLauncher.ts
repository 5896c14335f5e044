/**
 * Opens an address in another application: the dialer, the mail app, maps, the store, the
 * browser. Pages and the web view's link policy both hand addresses to it.
 */
export interface ExternalLauncher {
  /** Rejects with an Error whose message is "Could not launch " followed by the address when nothing can open it. */
  launch(address: string): Promise<void>;
}

export class LaunchError extends Error {
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
    this.name = "LaunchError";
  }
}
