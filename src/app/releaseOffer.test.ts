/*
 * Drives the offer with hand-fed subjects for arrivals and playback, then reads its state and a
 * count that stands in for real reloads. The subjects emit synchronously, so each expectation can
 * directly follow its trigger. Arrivals are not replayed, so the offer has to exist before one is
 * sent.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ReleaseOffer } from "./releaseOffer";

function offerWith({ playing = false, untouched = false } = {}) {
  const arrivals = new Subject<void>();
  const playback = new BehaviorSubject(playing);
  let reloads = 0;
  const offer = new ReleaseOffer({ releases: { arrivals }, playing: playback, untouched: () => untouched, reload: () => void reloads++ });
  // The count is returned as a function because a plain number would stay at its value from when
  // the helper returned.
  return { offer, arrivals, playback, reloads: () => reloads };
}

describe("the offer of a new release", () => {
  it.each([
    { when: "early in a launch, untouched and silent", untouched: true, playing: false, reloads: 1, offered: false },
    { when: "once the listener has used the app", untouched: false, playing: false, reloads: 0, offered: true },
    { when: "while something plays, even untouched", untouched: true, playing: true, reloads: 0, offered: false },
  ])("arriving $when: reloads $reloads, offered $offered", ({ untouched, playing, reloads, offered }) => {
    const app = offerWith({ untouched, playing });
    app.arrivals.next();
    expect(app.reloads()).toBe(reloads);
    expect(app.offer.state.offered).toBe(offered);
  });

  it("waits for playback to stop, then stays until taken or dismissed", () => {
    const app = offerWith({ playing: true });
    app.arrivals.next();
    expect(app.offer.state.offered).toBe(false);
    app.playback.next(false);
    expect(app.offer.state.offered).toBe(true);
    app.playback.next(true);
    expect(app.offer.state.offered).toBe(false);
    app.playback.next(false);
    app.offer.dismiss();
    expect(app.offer.state.offered).toBe(false);
    // Another round of playback shows that dismissing dropped the waiting release rather than
    // hiding it; a release still pending would be offered again at this stop.
    app.playback.next(true);
    app.playback.next(false);
    expect(app.offer.state.offered).toBe(false);
    expect(app.reloads()).toBe(0);
  });

  it("reloads when its Reload action is taken, and offers each later release again", () => {
    const app = offerWith();
    app.arrivals.next();
    app.offer.accept();
    expect(app.reloads()).toBe(1);
    // Accepting leaves the pending mark set, so it is cleared here and the second arrival alone
    // accounts for the offer.
    app.offer.dismiss();
    app.arrivals.next();
    expect(app.offer.state.offered).toBe(true);
  });
});
