import type { LinkDecision } from "./linkPolicy";
import type { PullToRefresh } from "./pullToRefresh";
import { BRIDGE_SECRET_KEY, FRAME_BRIDGE, bridgeSecret, parseFrameMessage, type FrameMessage } from "./frameMessages";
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

/** Whether the listener has just tapped: in the app's window, a tap in a child frame counts too. */
export interface UserActivation {
  readonly isActive: boolean;
}

/** What the web view needs of the app's window beyond the frame. */
export interface FrameWindow {
  readonly messages: MessageSource;
  readonly activation: UserActivation | undefined;
  /** The secret handed to this web view's packaged pages; a fresh one by default. */
  readonly secret?: string;
}

function browserWindow(): FrameWindow {
  return { messages: window, activation: navigator.userActivation };
}

/** The opaque origin's name on a message: a packaged page's, sandboxed without its own origin. */
const OPAQUE_ORIGIN = "null";

/**
 * The web view over an embedded frame.
 *
 * A packaged page (an address of the app's origin) runs sandboxed in an opaque origin, so it has
 * none of the app's rights; the script the build adds to it says by message when a document of
 * it has arrived, asks before every navigation it wants (the link policy decides, and the web
 * view then sends the frame on), and passes on the touches that pull to refresh. A load of the
 * app's origin that sent no such message is the browser's error page or a failed answer, and
 * is replaced by the packaged error page. Only the documents the web view itself loaded are
 * heard: each address of a packaged page it loads carries a secret of this web view's, which
 * the bridge sends back with every message, so another site's page in the frame (which keeps
 * the same window) cannot pass for a packaged one. A link or window the page asks for by message
 * is followed only right after a tap. A page of another origin is not observed at all: the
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
  private readonly secret: string;
  private readonly messages: MessageSource;
  private readonly activation: UserActivation | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    address: URL,
    private readonly events: FrameEvents,
    private readonly app: AppLocation,
    host: FrameWindow = browserWindow(),
  ) {
    this.secret = host.secret ?? bridgeSecret();
    this.messages = host.messages;
    this.activation = host.activation;
    this.known = withoutSecret(address);
    frame.addEventListener("load", this.onLoad);
    this.messages.addEventListener("message", this.onMessage);
    this.events.unobservedChanged(this.observable(address) ? undefined : address.href);
    this.events.progressChanged(0);
    frame.src = this.loadable(this.known);
  }

  reload(): void {
    this.events.progressChanged(0);
    // The frame's document is out of reach: it is sent to the last address known again.
    this.frame.contentWindow?.location.replace(this.loadable(this.known));
  }

  showErrorPage(failedAddress: string, shownPage?: string): void {
    const source = this.loadable(errorPageSource(failedAddress, this.app.href, shownPage));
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

  /** The address the frame is sent to: a packaged page's with the secret, any other as it is. */
  private loadable(url: URL): string {
    if (!this.observable(url)) return url.href;
    const sent = new URL(withoutSecret(url).href);
    sent.searchParams.append(BRIDGE_SECRET_KEY, this.secret);
    return sent.href;
  }

  /** Whether the listener has just tapped; a browser that cannot say is taken at its word. */
  private tapped(): boolean {
    return this.activation?.isActive ?? true;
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

  /** Only the frame's own window is heard, only from an opaque origin, and only with the secret. */
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source === null || event.source !== this.frame.contentWindow || event.origin !== OPAQUE_ORIGIN) return;
    const message = parseFrameMessage(event.data, this.secret);
    if (message) this.handle(message);
  };

  private handle(message: FrameMessage): void {
    switch (message.type) {
      case "page": {
        const url = URL.canParse(message.address) ? new URL(message.address) : undefined;
        // A page that claims another origin is not believed.
        if (!url || !this.observable(url)) return;
        this.announced = true;
        this.known = withoutSecret(url);
        this.events.unobservedChanged(undefined);
        // A new document starts uncovered.
        if (this.covered) this.tellCovered();
        return;
      }
      case "navigate":
        // A page's script may ask at any time; only a tap in the page makes it the listener's.
        if (this.covered || !this.tapped()) return;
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
    this.known = withoutSecret(url);
    this.events.unobservedChanged(this.observable(url) ? undefined : url.href);
    this.events.progressChanged(0);
    location.href = this.loadable(url);
  }
}

/** `url` without the bridge's secret, as the app keeps and shows it. */
function withoutSecret(url: URL): URL {
  if (!url.searchParams.has(BRIDGE_SECRET_KEY)) return url;
  const copy = new URL(url.href);
  copy.searchParams.delete(BRIDGE_SECRET_KEY);
  // No empty "?" left behind when the secret was the whole query.
  if (copy.searchParams.size === 0) copy.search = "";
  return copy;
}
