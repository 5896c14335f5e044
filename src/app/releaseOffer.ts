import { Subscription, type Observable } from "rxjs";
import { StateHolder } from "../lib/stateHolder";
import type { ReleaseSource } from "../platform/serviceWorkerReleases";

export interface ReleaseOfferState {
  /** Whether "A new version is available" with its Reload action shows. */
  readonly offered: boolean;
}

export interface ReleaseOfferOptions {
  readonly releases: ReleaseSource;
  /** Whether something plays now, then each change. */
  readonly playing: Observable<boolean>;
  /** Whether the listener has done nothing yet in this launch, so a reload loses nothing. */
  readonly untouched: () => boolean;
  /** Loads the page again, from the new release. */
  readonly reload: () => void;
}

/**
 * What the app does when a newer release arrives. Early in a launch, before the listener has
 * done anything and with nothing playing, it takes the release at once, so a launch after a
 * deployment runs the new release. Later it offers a reload, and never while something plays:
 * the offer waits until playback stops, so listening is never cut short.
 */
export class ReleaseOffer {
  private readonly holder = new StateHolder<ReleaseOfferState>({ offered: false }, (a, b) => a.offered === b.offered);
  private readonly subscription = new Subscription();
  private pending = false;

  constructor(private readonly options: ReleaseOfferOptions) {
    let playing = false;
    this.subscription.add(
      options.playing.subscribe((now) => {
        playing = now;
        this.show(playing);
      }),
    );
    this.subscription.add(
      options.releases.arrivals.subscribe(() => {
        if (!playing && options.untouched()) {
          options.reload();
          return;
        }
        this.pending = true;
        this.show(playing);
      }),
    );
  }

  get state(): ReleaseOfferState {
    return this.holder.state;
  }

  get changes(): Observable<ReleaseOfferState> {
    return this.holder.changes;
  }

  /** The offer's Reload action. */
  accept(): void {
    this.options.reload();
  }

  /** The offer closed without reloading: the release is taken at the next launch. */
  dismiss(): void {
    this.pending = false;
    this.holder.emit({ offered: false });
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.holder.close();
  }

  private show(playing: boolean): void {
    this.holder.emit({ offered: this.pending && !playing });
  }
}
