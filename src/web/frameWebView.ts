import type { LinkDecision } from "./linkPolicy";
import type { PullToRefresh } from "./pullToRefresh";
import { FRAME_BRIDGE, parseFrameMessage, type FrameMessage } from "./frameMessages";
import { errorPageSource, isErrorPage, isObservable, isWebAddress } from "./webAddress";
import type { WebViewController } from "./webViewState";

/** What the web view reports to its page. */
export interface FrameEvents {
  progressChanged(percent: number): void;
  loadStopped(address: string): void;
  /** `shownPage`: the page still shown, when the address never left it. */
  loadFailed(address: string, shownPage?: string): void;
  unobservedChanged(address: string | undefined): void;
  /** Asked before the frame follows a navigation that starts inside a packaged page. */
  decide(address: string): LinkDecision;
  /** Opens an address outside the app: the error page's offer of the browser. */
  openOutside(address: string): void;
  readonly pull: Pick<PullToRefresh, "touchStart" | "touchMove" | "touchEnd">;
}

/** The app's own place: its origin, and the address packaged files resolve against. */
export interface AppLocation {
  readonly origin: string;
  readonly href: string;
}

/** Where the web view hears the frames' messages: the app's window. */
export interface MessageSource {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/**
 * The web view over an embedded frame.
 *
 * A packaged page (an address of the app's origin) runs sandboxed in an opaque origin, so it has
 * none of the app's rights; the script the build adds to it says by message when a document of
 * it has arrived, asks before every navigation it wants (the link policy decides, and the web
 * view then sends the frame on), and passes on the touches that pull to refresh. A load of the
 * app's origin that sent no such message is the browser's error page or a failed answer, and
 * is replaced by the packaged error page. A page of another origin is not observed at all: the
 * frame cannot tell whether it showed, was refused or never arrived, and sees none of its
 * navigations or touches, so the page is only told what it shows.
 *
 * The frame's navigations add entries to the window's history, and the browser's back (the
 * system's, or the app bar's, which goes through the history) walks them before it reaches the
 * page's own entry. The error page takes the place of the failed entry instead of adding one,
 * so back from it lands on the page before the one that failed.
 */
export class FrameWebView implements WebViewController {
  /** The last address the frame was sent to that the app knows of. */
  private known: URL;
  /** Whether the document the frame shows now has said it is a packaged page of the app's. */
  private announced = false;
  /** Whether another page of the app lies above this one. */
  private covered = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    address: URL,
    private readonly events: FrameEvents,
    private readonly app: AppLocation,
    private readonly messages: MessageSource = window,
  ) {
    this.known = address;
    frame.addEventListener("load", this.onLoad);
    messages.addEventListener("message", this.onMessage);
    this.events.unobservedChanged(this.observable(address) ? undefined : address.href);
    this.events.progressChanged(0);
    frame.src = address.href;
  }

  reload(): void {
    this.events.progressChanged(0);
    // The frame's document is out of reach: it is sent to the last address known again.
    this.frame.contentWindow?.location.replace(this.known.href);
  }

  showErrorPage(failedAddress: string, shownPage?: string): void {
    const source = errorPageSource(failedAddress, this.app.href, shownPage).href;
    const location = this.frame.contentWindow?.location;
    if (!location) return;
    // Above the page it was tapped on, so back returns there; else in the failed page's place.
    if (shownPage === undefined) location.replace(source);
    else location.href = source;
  }

  /**
   * Another page of the app lies above this one, or no longer does. A covered packaged page is
   * told to add no history entry, and what it asks for is not followed, so back closes the page
   * on top rather than moving this hidden one.
   */
  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    this.tellCovered();
  }

  private tellCovered(): void {
    if (!this.observable(this.known)) return;
    this.frame.contentWindow?.postMessage({ bridge: FRAME_BRIDGE, type: "covered", covered: this.covered }, "*");
  }

  dispose(): void {
    this.frame.removeEventListener("load", this.onLoad);
    this.messages.removeEventListener("message", this.onMessage);
  }

  private observable(url: URL): boolean {
    return isObservable(url, this.app.origin);
  }

  private readonly onLoad = (): void => {
    const announced = this.announced;
    this.announced = false;
    if (this.observable(this.known)) {
      // A load of the app's origin without the bridge's word is no packaged page: an error.
      if (announced) this.events.loadStopped(this.known.href);
      else this.events.loadFailed(this.known.href);
      return;
    }
    this.events.unobservedChanged(this.known.href);
    this.events.loadStopped(this.known.href);
  };

  /** Only the frame's own window is heard, and only in the bridge's shape. */
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    const message = parseFrameMessage(event.data);
    if (message) this.handle(message);
  };

  private handle(message: FrameMessage): void {
    switch (message.type) {
      case "page": {
        const url = URL.canParse(message.address) ? new URL(message.address) : undefined;
        // A page that claims another origin is not believed.
        if (!url || !this.observable(url)) return;
        this.announced = true;
        this.known = url;
        this.events.unobservedChanged(undefined);
        // A new document starts uncovered.
        if (this.covered) this.tellCovered();
        return;
      }
      case "navigate":
        if (this.covered) return;
        // The error page's one link for another window is its offer to open the address in the browser.
        if (message.newWindow && isErrorPage(this.known.href)) this.events.openOutside(message.resolved);
        else this.navigateFromPage(message.address, message.resolved);
        return;
      case "touch":
        if (message.phase === "start") this.events.pull.touchStart(message.y, message.atTop);
        else if (message.phase === "move") this.events.pull.touchMove(message.y);
        else this.events.pull.touchEnd();
    }
  }

  /**
   * A navigation a packaged page asked for (it has held it): decided by the link policy, then
   * followed here for a web address. An address the policy leaves to the frame that no frame
   * can load (an unknown scheme, a malformed store link, data:) fails, naming itself, above the
   * page it was tapped on.
   */
  private navigateFromPage(address: string, resolved: string): void {
    if (this.events.decide(address) === "cancel") return;
    const url = URL.canParse(resolved) ? new URL(resolved) : undefined;
    if (!url || !isWebAddress(url)) {
      this.events.loadFailed(address, this.known.href);
      return;
    }
    const location = this.frame.contentWindow?.location;
    if (!location) return;
    this.known = url;
    this.events.unobservedChanged(this.observable(url) ? undefined : url.href);
    this.events.progressChanged(0);
    location.href = url.href;
  }
}
