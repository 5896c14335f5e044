/**
 * Lays out stage timings as an aligned text table: the rows follow the full list of stage names,
 * each matched by name to its measured time, and the sum of the measured times closes it.
 */
export interface StageTime {
  readonly name: string;
  readonly seconds: number;
  readonly passed: boolean;
}

function clock(seconds: number): string {
  // Rounding comes before the split: 119.6 becomes 120 and shows as 2 min 00 s, not 1 min 60 s.
  const whole = Math.round(seconds);
  return whole >= 60 ? `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, "0")} s` : `${whole} s`;
}

/** The time of each stage that ran, the stages not reached, and the whole. */
export function formatStages(times: readonly StageTime[], all: readonly string[]): string {
  const width = Math.max(...all.map((name) => name.length));
  const rows = all.map((name) => {
    const time = times.find((t) => t.name === name);
    const result = time === undefined ? "not run".padStart(10) : `${clock(time.seconds).padStart(10)}${time.passed ? "" : "  FAILED"}`;
    return `  ${name.padEnd(width)}  ${result}`;
  });
  const total = times.reduce((sum, t) => sum + t.seconds, 0);
  return ["Time per stage:", ...rows, `  ${"total".padEnd(width)}  ${clock(total).padStart(10)}`].join("\n");
}
