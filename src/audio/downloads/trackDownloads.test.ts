/*
 * Drives `TrackDownloads` end to end over a scripted server and a store in memory, from queueing
 * through fetching and writing to the kept copy. Tests set the server's behaviour first, call the
 * service, then wait for its published state and check that state, the store's contents and the
 * requests made. The store and server outlive a service, so a second service over the same pair
 * stands for the app after a restart. Services are collected in `open` and closed after each test,
 * so that no download runs on into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageDownloads, type DownloadsState } from "./downloadState";
import { MemoryTrackStore, ScriptedTrackServer, memoryPlatform } from "./testing/memoryKeptTracks";
import { TrackDownloads, WRITE_PIECE_BYTES } from "./trackDownloads";

const A = "https://media.test/a.mp3";
const B = "https://media.test/b.mp3";
const C = "https://media.test/c.mp3";
const OTHER = "https://other.test/d.mp3";
/**
 * The last five characters of an address make the title, so A becomes "Title of a.mp3", the text
 * the notices are expected to quote.
 */
const tracks = (...addresses: string[]) => addresses.map((address) => ({ address, title: `Title of ${address.slice(-5)}` }));

const open: TrackDownloads[] = [];
/**
 * The quota reaches only the platform's space estimate. A store that itself refuses writes needs
 * its own quota function, passed to its constructor.
 */
function service(server: ScriptedTrackServer, store: MemoryTrackStore, quota?: number) {
  const { platform, calls } = memoryPlatform(server, store, quota);
  const downloads = new TrackDownloads(platform);
  open.push(downloads);
  return { downloads, calls };
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is closed again after a
  // later test.
  for (const downloads of open.splice(0)) downloads.close();
});

async function until(downloads: TrackDownloads, done: (state: DownloadsState) => boolean): Promise<DownloadsState> {
  // The state is polled, not watched, so the condition should be one that lasts; a state that
  // comes and goes between two polls is missed.
  await vi.waitFor(() => expect(done(downloads.state)).toBe(true));
  return downloads.state;
}
// Deep equality over a large array is far too slow; bytes are compared as bytes.
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.compare(a, b) === 0;
const kind = (state: DownloadsState, address: string) => state.tracks.get(address)?.kind;
const settled = (state: DownloadsState) => [...state.tracks.values()].every((t) => t.kind === "kept" || t.kind === "refused");

describe("keeping tracks", () => {
  it("keeps each track whole, byte for byte, asks for persistent storage once and tells the worker", async () => {
    const server = new ScriptedTrackServer();
    const store = new MemoryTrackStore();
    const a = server.add(A, 700_000);
    const b = server.add(B, 90_000);
    const { downloads, calls } = service(server, store);
    downloads.download(tracks(A));
    downloads.download(tracks(B));
    const state = await until(downloads, (s) => kind(s, A) === "kept" && kind(s, B) === "kept");
    expect(sameBytes(store.whole.get(A), a)).toBe(true);
    expect(sameBytes(store.whole.get(B), b)).toBe(true);
    expect(store.parts.size).toBe(0);
    // 700,000 and 90,000 bytes make the 790,000. C was never asked for, so it is the one track not
    // kept.
    expect(pageDownloads(state, [A, B, C])).toMatchObject({ kept: 2, keptBytes: 790_000, pending: 0, notKept: 1 });
    // Two separate `download` calls still lead to a single request for persistent storage.
    expect(calls.persist).toBe(1);
    expect(calls.announced).toBeGreaterThanOrEqual(2);
  });

  it("shows progress while a track comes in, and the page's total", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 1_000_000);
    const { downloads } = service(server, new MemoryTrackStore());
    const seen: number[] = [];
    const subscription = downloads.changes.subscribe((s) => {
      const track = s.tracks.get(A);
      if (track?.kind === "downloading") seen.push(track.received);
    });
    downloads.download(tracks(A));
    await until(downloads, (s) => kind(s, A) === "kept");
    subscription.unsubscribe();
    // At 64 KiB a chunk the file comes in 16 chunks, which leaves room for more than three
    // progress reports without fixing how many are published.
    expect(seen.length).toBeGreaterThan(3);
    // Equal to its own sorted copy, the list never goes down; repeated values are allowed.
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
  });

  it("asks again only for what a dropped connection did not bring", async () => {
    const server = new ScriptedTrackServer();
    const file = server.add(A, 1_000_000);
    // The first answer breaks off at byte 400,000. The second starts there and breaks off 300,000
    // bytes later, at 700,000, and the third brings the remaining 300,000.
    server.dropAfter = [400_000, 300_000];
    const { downloads, calls } = service(server, new MemoryTrackStore());
    downloads.download(tracks(A));
    await until(downloads, (s) => kind(s, A) === "kept");
    expect(server.requests.map((r) => r.from)).toEqual([0, 400_000, 700_000]);
    expect(server.sent).toBe(file.length);
    // Both waits are the shortest one: the second attempt brought bytes before it dropped, so the
    // delay did not grow as it does when nothing arrives.
    expect(calls.waits).toEqual([1_000, 1_000]);
  });

  it("waits longer after each failed attempt while there is no connection, up to half a minute", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 10_000);
    const { platform, calls } = memoryPlatform(server, new MemoryTrackStore());
    // Unlike the platform's own wait, this one leaves the connection off.
    const downloads = new TrackDownloads({
      ...platform,
      wait: async (ms) => {
        calls.waits.push(ms);
        // The seventh wait brings the connection back, so seven requests fail and the eighth is
        // answered.
        if (calls.waits.length === 7) server.offline = false;
      },
    });
    open.push(downloads);
    server.offline = true;
    const shown: string[] = [];
    const subscription = downloads.changes.subscribe((s) => {
      const track = s.tracks.get(A);
      shown.push(track?.kind === "downloading" && track.retrying ? "waiting for the connection" : (track?.kind ?? "not kept"));
    });
    downloads.download(tracks(A));
    await until(downloads, (s) => kind(s, A) === "kept");
    subscription.unsubscribe();
    // The wait doubles from one second; after 16 the next would be 32, which the limit cuts to 30.
    expect(calls.waits.slice(0, 7)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    // The row says why nothing comes, rather than that the track waits its turn.
    expect([...new Set(shown)]).toEqual(["not kept", "queued", "waiting for the connection", "downloading", "kept"]);
  });

  it("goes on after a restart from the bytes the last run held, and counts none twice", async () => {
    const server = new ScriptedTrackServer();
    const file = server.add(A, 2_000_000);
    // The delay spreads the file's 31 chunks over time, so that `close` falls in the middle of the
    // download.
    server.chunkDelayMs = 2;
    const store = new MemoryTrackStore();
    const first = service(server, store).downloads;
    first.download(tracks(A));
    await vi.waitFor(() => expect(store.parts.get(A)?.bytes.length ?? 0).toBeGreaterThanOrEqual(2));
    // The app ends in the middle of the download.
    first.close();
    // Lets a chunk or write already under way finish, so that the held bytes and the server's
    // count stand still before they are read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const held = (await store.held()).get(A)?.received ?? 0;
    expect(held).toBeGreaterThan(0);
    // Only full write pieces were stored; bytes fetched towards the next piece are lost with the
    // run and have to be fetched again.
    expect(held % WRITE_PIECE_BYTES).toBe(0);
    const sentBefore = server.sent;

    const second = service(server, store).downloads;
    await second.ready;
    expect(kind(second.state, A)).not.toBe("kept");
    await until(second, (s) => kind(s, A) === "kept");
    expect(server.requests.at(-1)?.from).toBe(held);
    expect(server.sent - sentBefore).toBe(file.length - held);
    expect(sameBytes(store.whole.get(A), file)).toBe(true);
  });

  it("starts again from the first byte when the server ignores the part asked for", async () => {
    const server = new ScriptedTrackServer();
    const file = server.add(A, 600_000);
    server.dropAfter = [300_000];
    // The second request asks from byte 300,000 but is answered from byte 0. The store rejects an
    // append whose offset is not the length it holds, so held bytes have to go before the file is
    // written anew.
    server.ignoresRanges = true;
    const store = new MemoryTrackStore();
    const { downloads } = service(server, store);
    downloads.download(tracks(A));
    await until(downloads, (s) => kind(s, A) === "kept");
    expect(sameBytes(store.whole.get(A), file)).toBe(true);
  });
});

describe("stopping and removing", () => {
  it("cancels a download under way and keeps none of its bytes", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 3_000_000);
    server.add(B, 10_000);
    server.chunkDelayMs = 2;
    const store = new MemoryTrackStore();
    const { downloads } = service(server, store);
    downloads.download(tracks(A, B));
    await until(downloads, (s) => kind(s, A) === "downloading");
    downloads.cancel(A);
    // The track leaves the state within the `cancel` call itself, while its stored bytes go later,
    // which is why the store is waited for below.
    expect(kind(downloads.state, A)).toBeUndefined();
    // B was queued behind A, so its being kept shows that cancelling one track does not halt the
    // queue.
    await until(downloads, (s) => kind(s, B) === "kept");
    await vi.waitFor(() => expect(store.parts.has(A)).toBe(false));
    expect(store.whole.has(A)).toBe(false);
  });

  it("removes kept copies and stops queued ones", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 10_000);
    server.add(B, 10_000);
    const store = new MemoryTrackStore();
    const { downloads } = service(server, store);
    downloads.download(tracks(A, B));
    await until(downloads, settled);
    downloads.remove([A, B]);
    expect(downloads.state.tracks.size).toBe(0);
    await vi.waitFor(() => expect(store.whole.size).toBe(0));
  });

  it("queues and removes a long list in one change each, not one per track", async () => {
    const { platform } = memoryPlatform(new ScriptedTrackServer(), new MemoryTrackStore());
    // The first download never gets an answer, so only the list's own changes are published.
    const downloads = new TrackDownloads({ ...platform, fetcher: { open: () => new Promise(() => undefined) } });
    open.push(downloads);
    // Waiting here keeps a change published while the storage is read out of `sizes`, whose first
    // entry must be the whole list queued.
    await downloads.ready;
    const many = Array.from({ length: 2_000 }, (_, i) => ({ address: `https://media.test/${i}.mp3`, title: `Track ${i}` }));
    const sizes: number[] = [];
    const subscription = downloads.changes.subscribe((s) => sizes.push(s.tracks.size));
    downloads.download(many);
    await vi.waitFor(() => expect(sizes.length).toBeGreaterThan(0));
    expect(sizes[0]).toBe(2_000);
    // Nothing is awaited between this and the check, so the entries past `before` are those
    // `remove` publishes before it returns: one, with all 2,000 tracks gone.
    const before = sizes.length;
    downloads.remove(many.map((track) => track.address));
    expect(sizes.slice(before)).toEqual([0]);
    subscription.unsubscribe();
  });

  it("shows after a launch only the copies the storage really holds", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 10_000);
    server.add(B, 10_000);
    const store = new MemoryTrackStore();
    const first = service(server, store).downloads;
    first.download(tracks(A, B));
    await until(first, (s) => kind(s, A) === "kept" && kind(s, B) === "kept");
    first.close();
    // The browser evicts one of them while the app is away.
    store.whole.delete(A);
    // The store is what the two services share, so the second can learn of B's copy only from
    // there. A is simply absent, neither queued nor fetched again.
    const second = service(server, store).downloads;
    await second.ready;
    expect(kind(second.state, A)).toBeUndefined();
    expect(kind(second.state, B)).toBe("kept");
  });
});

describe("what cannot be kept", () => {
  it("stops at a track that does not fit, says which and how much it needs, and keeps those already kept", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 400_000);
    server.add(B, 400_000);
    server.add(C, 2_500_000);
    server.add(OTHER, 10_000);
    const store = new MemoryTrackStore();
    // A and B take 800,000 of the million bytes, which leaves the 200 KB named in the notice. The
    // store itself has no limit here, so the estimate is what stops C.
    const { downloads } = service(server, store, 1_000_000);
    downloads.download(tracks(A, B, C, OTHER));
    const state = await until(downloads, (s) => s.notice !== undefined && s.tracks.size === 2);
    expect(state.notice?.text).toBe(
      'Not enough space to keep "Title of c.mp3": it needs 2.5 MB, and 200 KB is left. Downloads stopped; the tracks already kept stay.',
    );
    // OTHER needs only 10,000 bytes and would fit, but it was queued after C and is dropped when
    // the downloads stop.
    expect([kind(state, A), kind(state, B), kind(state, C), kind(state, OTHER)]).toEqual(["kept", "kept", undefined, undefined]);
    expect([...store.whole.keys()]).toEqual([A, B]);
    expect(store.parts.size).toBe(0);
    downloads.dismissNotice(state.notice?.id ?? 0);
    expect(downloads.state.notice).toBeUndefined();
  });

  it("gives the same message when the storage itself refuses a write the estimate allowed", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 1_000_000);
    // The estimate's quota stays infinite while the store throws `QuotaExceededError` for a write
    // that would take it past 300,000 bytes.
    const store = new MemoryTrackStore(() => 300_000);
    const { downloads } = service(server, store);
    downloads.download(tracks(A));
    const state = await until(downloads, (s) => s.notice !== undefined);
    // The whole file would read "1.0 MB", so an amount in KB is less than all of it. No figure for
    // the space left is expected here.
    expect(state.notice?.text).toMatch(/^Not enough space to keep "Title of a.mp3": it needs \d+(\.\d)? KB\. Downloads stopped/);
    expect(store.parts.size).toBe(0);
  });

  it("marks a track whose server gives no CORS grant, and the page's other tracks of that server", async () => {
    const server = new ScriptedTrackServer();
    server.add(A, 10_000);
    server.add(B, 10_000);
    server.add(OTHER, 10_000);
    server.refusing.add(A);
    const { downloads } = service(server, new MemoryTrackStore());
    // `describe` makes the page's tracks known without queueing them. B shares A's host and is
    // marked along with it, though the server would have answered for B; OTHER is on another host
    // and stays unmarked.
    downloads.describe(tracks(B, OTHER));
    downloads.download(tracks(A));
    const state = await until(downloads, (s) => kind(s, A) === "refused");
    expect([kind(state, B), kind(state, OTHER)]).toEqual(["refused", undefined]);
    expect(state.notice).toBeUndefined();
  });

  it("says which track failed when its server answers with an error", async () => {
    const server = new ScriptedTrackServer();
    // No file was added, so the server fails the request with "the server answered 404", and the
    // notice carries that text after the title.
    const { downloads } = service(server, new MemoryTrackStore());
    downloads.download(tracks(A));
    const state = await until(downloads, (s) => s.notice !== undefined);
    expect(state.notice?.text).toBe('"Title of a.mp3" could not be downloaded: the server answered 404.');
    expect(kind(state, A)).toBeUndefined();
  });
});
