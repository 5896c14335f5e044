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
  // The text is that of the sign and the whole seconds: the seek bar asks several times for
  // each of them, at every position update.
  const wholeSeconds = Math.floor(Math.round(Math.abs(ms) * 1000) / MICROS_PER_SECOND);
  const key = ms < 0 ? -1 - wholeSeconds : wholeSeconds;
  const known = recent.get(key);
  if (known !== undefined) return known;
  const full = fullTimeText(ms);
  const match = SHOWN_PART.exec(full);
  const text = match ? (match[1] as string) : full.slice(0, full.indexOf("."));
  if (recent.size >= RECENT_TEXTS) recent.clear();
  recent.set(key, text);
  return text;
}

const RECENT_TEXTS = 64;
const recent = new Map<number, string>();
