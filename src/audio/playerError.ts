/** How every player failure reaches the screen. */
export interface PlayerError {
  readonly title: string;
  readonly message: string;
}

export const NO_ERROR: PlayerError = { title: "", message: "" };
