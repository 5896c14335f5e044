/** Where one track stands; a track absent from the state is not kept. */
export type TrackDownload =
  | { readonly kind: "kept"; readonly bytes: number }
  /** Waiting for its turn; `received` bytes are already held from an earlier run. */
  | { readonly kind: "queued"; readonly received: number; readonly total?: number }
  /** Being fetched; `retrying` while the connection is gone and it waits to go on. */
  | { readonly kind: "downloading"; readonly received: number; readonly total?: number; readonly retrying: boolean }
  /** Its server does not let the app read it, so it cannot be kept. */
  | { readonly kind: "refused" };

export interface DownloadNotice {
  /** Tells one notice from the next with the same text. */
  readonly id: number;
  readonly text: string;
}

export interface DownloadsState {
  /** False until the storage has been read: until then nothing is known to be kept. */
  readonly loaded: boolean;
  readonly tracks: ReadonlyMap<string, TrackDownload>;
  readonly notice?: DownloadNotice;
}

export const NO_DOWNLOADS: DownloadsState = { loaded: false, tracks: new Map() };

/** What a page's menu shows of its tracks' downloads. */
export interface PageDownloads {
  readonly kept: number;
  readonly keptBytes: number;
  /** Tracks queued or being fetched. */
  readonly pending: number;
  /** Bytes fetched, and the whole size, of the pending tracks whose size is known. */
  readonly received: number;
  readonly total: number;
  /** Tracks that can be downloaded and are not kept nor pending. */
  readonly notKept: number;
}

export function pageDownloads(state: DownloadsState, addresses: readonly string[]): PageDownloads {
  let kept = 0;
  let keptBytes = 0;
  let pending = 0;
  let received = 0;
  let total = 0;
  let notKept = 0;
  for (const address of addresses) {
    const track = state.tracks.get(address);
    if (track === undefined) notKept += 1;
    else if (track.kind === "kept") {
      kept += 1;
      keptBytes += track.bytes;
    } else if (track.kind !== "refused") {
      pending += 1;
      // A track queued afresh has no known size yet: it counts among the tracks, not the bytes.
      if (track.total !== undefined) {
        received += track.received;
        total += track.total;
      }
    }
  }
  return { kept, keptBytes, pending, received, total, notKept };
}

export function samePageDownloads(a: PageDownloads, b: PageDownloads): boolean {
  return (
    a.kept === b.kept &&
    a.keptBytes === b.keptBytes &&
    a.pending === b.pending &&
    a.received === b.received &&
    a.total === b.total &&
    a.notKept === b.notKept
  );
}

/** The whole percent of a download done, 0 while its size is unknown. */
export function percentDone(received: number, total: number | undefined): number {
  return total === undefined || total === 0 ? 0 : Math.min(100, Math.floor((received / total) * 100));
}

/** Sizes as a listener reads them: "850 KB", "3.2 MB", "1.4 GB". */
export function byteSize(bytes: number): string {
  const units = ["bytes", "KB", "MB", "GB", "TB"];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${units[unit]}`;
}

/** The tracks the app can keep: those streamed over http(s). Packaged tracks are on the device already. */
export function canBeDownloaded(address: string): boolean {
  return /^https?:\/\//i.test(address);
}
