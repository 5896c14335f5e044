/*
 * Checks that the reader turns each outcome of a worker into either the picture's bytes or null,
 * and terminates the worker once it has answered. A scripted worker stands in for the real one and
 * replies through the handlers the reader installed on it.
 */
import { describe, expect, it } from "vitest";
import { workerPictureReader, type PictureWorker } from "./workerPictureReader";

class ScriptedWorker implements PictureWorker {
  onmessage: PictureWorker["onmessage"] = null;
  onerror: PictureWorker["onerror"] = null;
  terminated = false;
  received: Uint8Array | undefined;
  constructor(private readonly answer: (bytes: Uint8Array) => { data: unknown } | "crash") {}
  postMessage(message: Uint8Array): void {
    this.received = message;
    // The reply comes after `postMessage` has returned, as a real worker's would.
    queueMicrotask(() => {
      const reply = this.answer(message);
      // An empty object is enough, because the reader's error handler ignores the event.
      if (reply === "crash") this.onerror?.({} as ErrorEvent);
      else this.onmessage?.({ data: reply.data } as MessageEvent<unknown>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe("reading pictures in a worker", () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  it.each([
    { name: "a picture", answer: () => ({ data: picture }), expected: picture },
    { name: "no picture", answer: () => ({ data: null }), expected: null },
    { name: "an answer that is not bytes", answer: () => ({ data: "oops" }), expected: null },
    { name: "a worker that crashes", answer: () => "crash" as const, expected: null },
  ])("gives $name and ends the worker", async ({ answer, expected }) => {
    const worker = new ScriptedWorker(answer);
    const read = workerPictureReader(() => worker);
    const track = new Uint8Array([1, 2, 3]);
    expect(await read(track)).toEqual(expected);
    // The scripted worker ignores the transfer list, so the very same array arrives with its bytes
    // intact.
    expect(worker.received).toBe(track);
    expect(worker.terminated).toBe(true);
  });

  it("counts a worker that cannot start as no picture", async () => {
    const read = workerPictureReader(() => {
      throw new Error("workers are off");
    });
    expect(await read(new Uint8Array([1]))).toBeNull();
  });
});
