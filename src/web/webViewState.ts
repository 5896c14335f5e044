import { StateHolder } from "../lib/stateHolder";
import { PullToRefresh } from "./pullToRefresh";
import { isErrorPage } from "./webAddress";

/** initial: a fresh page; loading: a page is loading; loaded: loading ended, well or not. */
export type WebLoadState = "initial" | "loading" | "loaded";

export interface WebViewStatus {
  readonly load: WebLoadState;
  /**
   * The address of what the web view shows when the app cannot see into it (another site's
   * page, which may have refused to show in a frame without the app being able to tell), so
   * the page can offer to open it outside the app; absent while the app sees the page.
   */
  readonly unobservedAddress: string | undefined;
}

/** What the page asks of the web view once it exists. */
export interface WebViewController {
  reload(): void;
  /**
   * Shows the packaged error page naming `failedAddress`. Without `shownPage` it takes the place
   * of the page that failed; with it, the address never left that page (one the frame cannot
   * load), so the error page goes above it and offers to return to it.
   */
  showErrorPage(failedAddress: string, shownPage?: string): void;
}

const INITIAL: WebViewStatus = { load: "initial", unobservedAddress: undefined };

function sameStatus(a: WebViewStatus, b: WebViewStatus): boolean {
  return a.load === b.load && a.unobservedAddress === b.unobservedAddress;
}

/**
 * The state of one open web page: its load state, driven by what the web view reports, the web
 * view's controller once it exists, and the pull-to-refresh gesture, whose refresh reloads the
 * page. Until the controller exists, refreshing does nothing.
 */
export class WebViewState {
  private readonly holder = new StateHolder<WebViewStatus>(INITIAL, sameStatus);
  private controller: WebViewController | undefined;
  readonly pull = new PullToRefresh(() => this.pulled());

  get state(): WebViewStatus {
    return this.holder.state;
  }

  get changes() {
    return this.holder.changes;
  }

  /** The web view exists; the first controller is the one kept. */
  created(controller: WebViewController): void {
    this.controller ??= controller;
  }

  progressChanged(percent: number): void {
    if (percent < 100) this.holder.update((s) => ({ ...s, load: "loading" }));
    else this.endRefreshing();
  }

  loadStopped(): void {
    this.endRefreshing();
  }

  /** A load of `address` failed; `shownPage` is the page still shown when it never left it. */
  loadFailed(address: string, shownPage?: string): void {
    // An error page that fails itself stays as it is rather than being loaded over and over.
    if (!isErrorPage(address)) this.controller?.showErrorPage(address, shownPage);
    this.endRefreshing();
  }

  unobservedChanged(address: string | undefined): void {
    this.holder.update((s) => ({ ...s, unobservedAddress: address }));
  }

  /** The Refresh action and its menu entry. */
  refresh(): void {
    this.controller?.reload();
  }

  close(): void {
    this.holder.close();
    this.pull.close();
  }

  private pulled(): void {
    if (this.controller) this.controller.reload();
    else this.pull.endRefreshing();
  }

  private endRefreshing(): void {
    this.pull.endRefreshing();
    this.holder.update((s) => ({ ...s, load: "loaded" }));
  }
}
