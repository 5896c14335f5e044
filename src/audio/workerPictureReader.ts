import type { PictureReader } from "./artworkPipeline";

/** What the reader needs of a worker. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: Uint8Array, transfer: Transferable[]): void;
  terminate(): void;
}

function startArtworkWorker(): PictureWorker {
  return new Worker(new URL("./artworkWorker.ts", import.meta.url), { type: "module", name: "artwork" });
}

/**
 * Reads each picture in a worker of its own, so a large track never holds up the page. The
 * track's bytes are handed over, not copied: the caller reads them for this one purpose.
 */
export function workerPictureReader(start: () => PictureWorker = startArtworkWorker): PictureReader {
  return (bytes) =>
    new Promise((resolve) => {
      let worker: PictureWorker;
      try {
        worker = start();
      } catch {
        resolve(null);
        return;
      }
      const finish = (picture: Uint8Array | null) => {
        worker.terminate();
        resolve(picture);
      };
      worker.onmessage = (event) => finish(event.data instanceof Uint8Array ? event.data : null);
      worker.onerror = () => finish(null);
      worker.postMessage(bytes, [bytes.buffer]);
    });
}
