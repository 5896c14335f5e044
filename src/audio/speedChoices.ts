/** The speed as the speed button shows it: always with a decimal point, 1.0x, 0.25x, 2.0x. */
export function speedLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}x`;
}

export interface SpeedChoice {
  readonly label: string;
  readonly speed: number;
}

/** The speed menu's entries, slowest first. */
export const SPEED_CHOICES: readonly SpeedChoice[] = [
  { label: "0.25x", speed: 0.25 },
  { label: "0.5x", speed: 0.5 },
  { label: "0.75x", speed: 0.75 },
  { label: "1.0x", speed: 1 },
  { label: "1.25x", speed: 1.25 },
  { label: "1.5x", speed: 1.5 },
  { label: "1.75x", speed: 1.75 },
  { label: "2x", speed: 2 },
];
