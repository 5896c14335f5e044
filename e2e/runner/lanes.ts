export interface Lane {
  readonly files: readonly string[];
  /** The seconds its files took last time, or a guess for a file not seen yet. */
  readonly weight: number;
}

export interface LanePlan {
  readonly lanes: number;
  /** Files that get a lane to themselves while there are lanes to spare. */
  readonly solo: readonly string[];
  /** Sets of files that must share a lane (they share a build). */
  readonly together: readonly (readonly string[])[];
  /** Seconds per file from an earlier run. */
  readonly weights: Readonly<Record<string, number>>;
}

/** What a file never timed before is taken to cost: about the middle of today's files. */
const UNKNOWN_WEIGHT = 30;

/**
 * Spreads the files over at most `lanes` lanes: each solo file alone, then the rest, groups kept
 * whole, longest first into the lane with the least so far. Lanes left empty are dropped.
 */
export function planLanes(files: readonly string[], plan: LanePlan): Lane[] {
  const weightOf = (file: string) => plan.weights[file] ?? UNKNOWN_WEIGHT;
  const count = Math.max(1, Math.floor(plan.lanes));
  const solo = count > 1 ? plan.solo.filter((file) => files.includes(file)).slice(0, count - 1) : [];
  const grouped = new Set(plan.together.flat());
  const units = [
    ...plan.together.map((group) => group.filter((file) => files.includes(file) && !solo.includes(file))),
    ...files.filter((file) => !grouped.has(file) && !solo.includes(file)).map((file) => [file]),
  ].filter((unit) => unit.length > 0);
  const sum = (unit: readonly string[]) => unit.reduce((total, file) => total + weightOf(file), 0);
  units.sort((a, b) => sum(b) - sum(a) || a[0]!.localeCompare(b[0]!));

  const shared = Array.from({ length: count - solo.length }, () => ({ files: [] as string[], weight: 0 }));
  for (const unit of units) {
    const lightest = shared.reduce((best, lane) => (lane.weight < best.weight ? lane : best));
    lightest.files.push(...unit);
    lightest.weight += sum(unit);
  }
  return [...solo.map((file) => ({ files: [file], weight: weightOf(file) })), ...shared.filter((lane) => lane.files.length > 0)];
}
