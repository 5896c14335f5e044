// The start-up benchmark's profiles and its arithmetic and tables, apart from the browser work.
import { PHONE_CPU_SLOWDOWN, PHONE_LABEL, SLOW_4G } from "../phone";

/** A device and network the loads run under. */
export interface Profile {
  readonly name: string;
  readonly description: string;
  /** How many times slower than this machine's the processor runs. */
  readonly cpu: number;
  /** The link's conditions, for the throttling proxy in front of each server; none over loopback. */
  readonly network?: { readonly offline: false; readonly latency: number; readonly downloadThroughput: number; readonly uploadThroughput: number };
}

const KNOWN: readonly Profile[] = [
  // Lighthouse's mobile profile: a phone's processor, and 150 ms round trips at 1.6 Mbit/s down.
  {
    name: "phone",
    description: `phone profile (${PHONE_LABEL}, CPU ${PHONE_CPU_SLOWDOWN}x slower, slow 4G through a throttling proxy for the page and its worker alike: 150 ms RTT, 1.6 Mbit/s down)`,
    cpu: PHONE_CPU_SLOWDOWN,
    network: SLOW_4G,
  },
  { name: "loopback", description: `loopback (${PHONE_LABEL}, full CPU, no network throttling; times only)`, cpu: 1 },
];

/** The profiles a comma-separated list names, in its order. */
export function profilesFrom(list: string): Profile[] {
  return list.split(",").map((name) => {
    const profile = KNOWN.find((known) => known.name === name.trim());
    if (profile === undefined) throw new Error(`PROFILE names ${name}; the profiles are ${KNOWN.map((known) => known.name).join(", ")}`);
    return profile;
  });
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).toSorted((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** `part / whole`, or NaN when either is missing or the whole is nothing. */
export function ratio(part: number, whole: number): number {
  return Number.isFinite(part) && Number.isFinite(whole) && whole > 0 ? part / whole : Number.NaN;
}

export function table(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => (row[column] ?? "").length)));
  // The first column is text and reads best left-aligned; the figures line up on the right.
  const line = (row: readonly string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join("   ").trimEnd();
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("   "));
  for (const row of rows) console.log(line(row));
}
