const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

// Hours only when there are any, then minutes and seconds; a leading minus never matches.
const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A span written out in full: "-1:03:25.000000" (hours, minutes, seconds, microseconds). */
export function fullTimeText(ms: number): string {
  const sign = ms < 0 ? "-" : "";
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / MICROS_PER_HOUR);
  const minutes = Math.floor((micros % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
  const seconds = Math.floor((micros % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
  const fraction = String(micros % MICROS_PER_SECOND).padStart(6, "0");
  return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}.${fraction}`;
}

/**
 * The seek bar's time text for a span in milliseconds: 03:25, or 1:03:25 from an hour on. A
 * negative span (a position past the duration) loses its sign and its hours.
 */
export function timeText(ms: number): string {
  const full = fullTimeText(ms);
  const match = SHOWN_PART.exec(full);
  if (match) return match[1] as string;
  return full.slice(0, full.indexOf("."));
}
