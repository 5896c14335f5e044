/**
 * Median milliseconds of each task over `runs` rounds, after `warmup` untimed rounds. Each
 * round runs every task once, starting with a different one each time, so that garbage
 * collection and drift fall on all tasks alike.
 */
export async function medianMs<K extends string>(
  tasks: Readonly<Record<K, () => unknown>>,
  runs: number,
  warmup = Math.ceil(runs / 4),
): Promise<Record<K, number>> {
  const names = Object.keys(tasks) as K[];
  const samples = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < warmup + runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]!;
      const started = performance.now();
      await tasks[name]();
      const elapsed = performance.now() - started;
      if (round >= warmup) samples.get(name)!.push(elapsed);
    }
  }
  const medians = {} as Record<K, number>;
  for (const [name, list] of samples) {
    list.sort((a, b) => a - b);
    medians[name] = list[Math.floor(list.length / 2)]!;
  }
  return medians;
}

/** How many rounds keep each measurement to about the same total time; a few when `quick`. */
export function runsFor(bytes: number, quick = false): number {
  if (quick) return 3;
  return bytes > 4_000_000 ? 61 : bytes > 400_000 ? 151 : 601;
}

export function formatMs(ms: number): string {
  return ms < 0.1 ? ms.toFixed(4) : ms.toFixed(3);
}

export function formatSize(bytes: number): string {
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(1)} MB` : `${Math.round(bytes / 1000)} KB`;
}
