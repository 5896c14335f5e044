import { TrackFetchError, type HeldBytes, type KeptCopy, type KeptTracksPlatform, type TrackBody, type TrackFetcher, type KeptTrackStore } from "../../../platform/keptTracks";

/** A track server in memory: files by address, and what it is to do to the next requests. */
export class ScriptedTrackServer implements TrackFetcher {
  readonly files = new Map<string, Uint8Array>();
  /** Each request, as the byte it asked from. */
  readonly requests: { address: string; from: number }[] = [];
  /** Bytes the server has sent in all. */
  sent = 0;
  /** The next answers drop after this many bytes of their body. */
  dropAfter: number[] = [];
  /** Addresses whose server gives no CORS grant. */
  readonly refusing = new Set<string>();
  /** Requests fail as if there were no connection while true. */
  offline = false;
  ignoresRanges = false;
  chunkBytes = 64 * 1024;
  /** Each chunk takes this long to come, so a test can act in the middle of a download. */
  chunkDelayMs = 0;

  add(address: string, size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + address.length) % 251;
    this.files.set(address, bytes);
    return bytes;
  }

  async open(address: string, from: number, signal: AbortSignal): Promise<TrackBody> {
    this.requests.push({ address, from });
    await Promise.resolve();
    if (this.offline) throw new TrackFetchError("network", "offline");
    if (this.refusing.has(address)) throw new TrackFetchError("refused", "no CORS grant");
    const file = this.files.get(address);
    if (file === undefined) throw new TrackFetchError("status", "the server answered 404");
    const start = this.ignoresRanges ? 0 : from;
    const drop = this.dropAfter.shift();
    const server = this;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      let at = start;
      while (at < file!.length) {
        if (signal.aborted) return;
        const limit = drop === undefined ? file!.length : Math.min(file!.length, start + drop);
        if (at >= limit) throw new TrackFetchError("network", "connection dropped");
        const end = Math.min(limit, at + server.chunkBytes);
        const chunk = file!.slice(at, end);
        server.sent += chunk.length;
        at = end;
        await (server.chunkDelayMs > 0 ? new Promise((resolve) => setTimeout(resolve, server.chunkDelayMs)) : Promise.resolve());
        yield chunk;
      }
    }
    return { start, total: file.length, contentType: "audio/mpeg", chunks: chunks() };
  }
}

/** Storage in memory, with a quota that a write past it breaks, as the browser's does. */
export class MemoryTrackStore implements KeptTrackStore {
  readonly whole = new Map<string, Uint8Array>();
  readonly parts = new Map<string, { total: number; bytes: Uint8Array[] }>();

  constructor(private readonly quota: () => number = () => Number.POSITIVE_INFINITY) {}

  usage(): number {
    let used = 0;
    for (const bytes of this.whole.values()) used += bytes.length;
    for (const held of this.parts.values()) for (const piece of held.bytes) used += piece.length;
    return used;
  }

  async kept(): Promise<readonly KeptCopy[]> {
    return [...this.whole].map(([address, bytes]) => ({ address, bytes: bytes.length }));
  }

  async held(): Promise<ReadonlyMap<string, HeldBytes>> {
    const held = new Map<string, HeldBytes>();
    for (const [address, { total, bytes }] of this.parts) held.set(address, { received: bytes.reduce((n, b) => n + b.length, 0), total });
    return held;
  }

  async append(address: string, offset: number, bytes: Uint8Array, total: number): Promise<void> {
    if (this.usage() + bytes.length > this.quota()) throw new DOMException("quota", "QuotaExceededError");
    const held = this.parts.get(address) ?? { total, bytes: [] };
    const received = held.bytes.reduce((n, b) => n + b.length, 0);
    if (offset !== received) throw new Error(`append at ${offset} where ${received} bytes are held`);
    this.parts.set(address, { total, bytes: [...held.bytes, bytes.slice()] });
  }

  async complete(address: string): Promise<KeptCopy> {
    const held = this.parts.get(address);
    const size = held?.bytes.reduce((n, b) => n + b.length, 0) ?? 0;
    if (held === undefined || size !== held.total) throw new Error(`${address} holds ${size} bytes of ${held?.total}`);
    const whole = new Uint8Array(size);
    let at = 0;
    for (const piece of held.bytes) {
      whole.set(piece, at);
      at += piece.length;
    }
    this.parts.delete(address);
    this.whole.set(address, whole);
    return { address, bytes: size };
  }

  async remove(address: string): Promise<void> {
    this.whole.delete(address);
    this.parts.delete(address);
  }
}

/** The platform over a scripted server and a store in memory; waits resolve at once. */
export function memoryPlatform(server: ScriptedTrackServer, store: MemoryTrackStore, quota = Number.POSITIVE_INFINITY) {
  const calls = { persist: 0, announced: 0, waits: [] as number[] };
  const platform: KeptTracksPlatform = {
    store,
    fetcher: server,
    space: {
      persist: async () => {
        calls.persist += 1;
        return true;
      },
      estimate: async () => ({ usage: store.usage(), quota }),
    },
    announce: () => {
      calls.announced += 1;
    },
    wait: async (ms) => {
      calls.waits.push(ms);
      server.offline = false;
    },
  };
  return { platform, calls };
}
