import type { LinkDecision } from "./linkPolicy";
import type { PullToRefresh } from "./pullToRefresh";
import { errorPageSource, isObservable, isWebAddress } from "./webAddress";
import type { WebViewController } from "./webViewState";

/** What the web view reports to its page. */
export interface FrameEvents {
  progressChanged(percent: number): void;
  loadStopped(address: string): void;
  /** `shownPage`: the page still shown, when the address never left it. */
  loadFailed(address: string, shownPage?: string): void;
  unobservedChanged(address: string | undefined): void;
  /** Asked before the frame follows a navigation that starts inside a page the app can see into. */
  decide(address: string): LinkDecision;
  readonly pull: Pick<PullToRefresh, "touchStart" | "touchMove" | "touchEnd">;
}

/** The app's own place: its origin, and the address packaged files resolve against. */
export interface AppLocation {
  readonly origin: string;
  readonly href: string;
}

// Chrome's Navigation API, which TypeScript's DOM library does not describe yet: a frame's
// "navigate" event comes before every navigation of that frame, links, forms and scripts alike.
interface NavigateEvent extends Event {
  readonly navigationType: "push" | "replace" | "reload" | "traverse";
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}
interface FrameNavigation {
  addEventListener(type: "navigate", listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: "navigate", listener: (event: NavigateEvent) => void): void;
}
type FrameWindow = Window & { readonly navigation?: FrameNavigation };

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** Whether following `link` would open another browsing context rather than load in its own. */
function opensWindow(link: HTMLAnchorElement | HTMLAreaElement): boolean {
  const target = link.target.trim().toLowerCase();
  return target !== "" && target !== "_self" && target !== "_parent" && target !== "_top";
}

/** How often the frame is looked at for the document of a page that has begun to arrive. */
const DOCUMENT_POLL_MS = 10;

/**
 * The web view over an embedded frame.
 *
 * A page of the app's own origin (packaged pages) is fully visible: each of its navigations is
 * offered for a decision first, a load that answers with an error status or does not arrive is
 * replaced by the error page, and touches on it drive pull-to-refresh. A page of another origin
 * is not: the frame cannot tell whether it showed, was refused or never arrived, and sees none
 * of its navigations or touches, so the page is only told what it shows.
 *
 * The frame's navigations add entries to the window's history, and the browser's back (the
 * system's, or the app bar's, which goes through the history) walks them before it reaches the
 * page's own entry. The error page takes the place of the failed entry instead of adding one,
 * so back from it lands on the page before the one that failed.
 */
export class FrameWebView implements WebViewController {
  /** The last address the frame was sent to that the app knows of. */
  private known: URL;
  private detachPage: (() => void) | undefined;
  /** The document the page's handlers are on. */
  private watched: Document | undefined;
  private documentPoll: ReturnType<typeof setInterval> | undefined;
  /** The address of the link just tapped, as written, when the browser's form of it differs. */
  private tapped: { readonly url: string; readonly written: string } | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    address: URL,
    private readonly events: FrameEvents,
    private readonly app: AppLocation,
  ) {
    this.known = address;
    frame.addEventListener("load", this.onLoad);
    this.events.unobservedChanged(this.observable(address) ? undefined : address.href);
    this.events.progressChanged(0);
    frame.src = address.href;
    this.awaitDocument();
  }

  reload(): void {
    this.events.progressChanged(0);
    const view = this.observedWindow();
    // Another site's page can only be sent to an address again, which is the last one known.
    if (view) view.location.reload();
    else this.frame.contentWindow?.location.replace(this.known.href);
  }

  showErrorPage(failedAddress: string, shownPage?: string): void {
    const source = errorPageSource(failedAddress, this.app.href, shownPage).href;
    const location = this.frame.contentWindow?.location;
    // Above the page it was tapped on, so back returns there; else in the failed page's place.
    if (shownPage === undefined) location?.replace(source);
    else location?.assign(source);
  }

  dispose(): void {
    this.frame.removeEventListener("load", this.onLoad);
    this.stopAwaitingDocument();
    this.detach();
  }

  private detach(): void {
    this.detachPage?.();
    this.detachPage = undefined;
    this.watched = undefined;
  }

  /**
   * Puts the handlers on the next page's document as soon as it exists, rather than at its load
   * event, which waits for every picture: a link tapped before then is decided all the same.
   */
  private awaitDocument(): void {
    this.stopAwaitingDocument();
    const previous = this.frame.contentDocument;
    this.documentPoll = setInterval(() => {
      const doc = this.frame.contentDocument;
      if (doc === previous || doc?.URL === "about:blank") return;
      this.stopAwaitingDocument();
      const view = doc?.defaultView as FrameWindow | null | undefined;
      // Another origin's document is out of reach; its load event tells the rest.
      if (view && doc) this.attach(view, doc);
    }, DOCUMENT_POLL_MS);
  }

  private stopAwaitingDocument(): void {
    if (this.documentPoll !== undefined) clearInterval(this.documentPoll);
    this.documentPoll = undefined;
  }

  private attach(view: FrameWindow, doc: Document): void {
    if (this.watched === doc) return;
    this.detach();
    this.watched = doc;
    this.detachPage = this.watch(view);
  }

  private observable(url: URL): boolean {
    return isObservable(url, this.app.origin);
  }

  /** The frame's window while it shows a page of the app's origin; the document of any other is out of reach. */
  private observedWindow(): FrameWindow | undefined {
    return (this.frame.contentDocument?.defaultView as FrameWindow | null | undefined) ?? undefined;
  }

  private readonly onLoad = (): void => {
    this.stopAwaitingDocument();
    const view = this.observedWindow();
    if (!view) {
      this.detach();
      // A page of the app's own origin that cannot be seen into is the browser's own error page.
      if (this.observable(this.known)) {
        this.events.loadFailed(this.known.href);
        return;
      }
      this.events.unobservedChanged(this.known.href);
      this.events.loadStopped(this.known.href);
      return;
    }
    const address = view.location.href;
    this.known = new URL(address);
    this.events.unobservedChanged(undefined);
    const timing = view.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    if (timing && timing.responseStatus >= 400) {
      this.detach();
      this.events.loadFailed(address);
      return;
    }
    this.attach(view, view.document);
    this.events.loadStopped(address);
  };

  /** Follows one page of the app's origin: its navigations and the touches that pull it down. */
  private watch(view: FrameWindow): () => void {
    // Taken now: once the frame has moved on, the window may belong to another origin.
    const doc = view.document;
    const navigation = view.navigation;
    const onNavigate = (event: NavigateEvent) => this.onNavigate(event);
    const onClick = (event: MouseEvent) => this.onClick(event, view);
    // The web view opens no second window: a page's script that asks for one is treated as
    // a link followed in the page.
    const ownOpen = Object.getOwnPropertyDescriptor(view, "open");
    Object.defineProperty(view, "open", {
      configurable: true,
      writable: true,
      value: (url?: string | URL) => {
        if (url !== undefined && String(url) !== "") this.openFromPage(String(url), view);
        return null;
      },
    });
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) this.events.pull.touchStart(touch.clientY, atTop());
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && this.events.pull.touchMove(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => this.events.pull.touchEnd();
    navigation?.addEventListener("navigate", onNavigate);
    doc.addEventListener("click", onClick, true);
    doc.addEventListener("touchstart", onTouchStart, { passive: true });
    doc.addEventListener("touchmove", onTouchMove, { passive: false });
    doc.addEventListener("touchend", onTouchEnd);
    doc.addEventListener("touchcancel", onTouchEnd);
    return () => {
      navigation?.removeEventListener("navigate", onNavigate);
      doc.removeEventListener("click", onClick, true);
      if (ownOpen) Object.defineProperty(view, "open", ownOpen);
      else Reflect.deleteProperty(view, "open");
      doc.removeEventListener("touchstart", onTouchStart);
      doc.removeEventListener("touchmove", onTouchMove);
      doc.removeEventListener("touchend", onTouchEnd);
      doc.removeEventListener("touchcancel", onTouchEnd);
    };
  }

  /**
   * Notes how a tapped link is written: the browser lower-cases a scheme before the navigation
   * is announced, and the decision is about the address as the page wrote it.
   */
  private onClick(event: MouseEvent, view: FrameWindow): void {
    const target = event.target as Element | null;
    const link = target?.closest?.("a[href], area[href]") as HTMLAnchorElement | HTMLAreaElement | null | undefined;
    const written = link?.getAttribute("href")?.trim();
    if (link && written && opensWindow(link) && !event.defaultPrevented) {
      // No second window: the link is decided as any other, and a web address loads here.
      event.preventDefault();
      this.tapped = undefined;
      this.openFromPage(SCHEME.test(written) ? written : link.href, view);
      return;
    }
    this.tapped = link && written && SCHEME.test(written) ? { url: link.href, written } : undefined;
  }

  /** An address a page wanted in a new window: decided, then loaded in the frame when it may be. */
  private openFromPage(address: string, view: FrameWindow): void {
    let url: URL;
    try {
      url = new URL(address, view.location.href);
    } catch {
      this.events.loadFailed(address, this.known.href);
      return;
    }
    if (this.events.decide(address) === "cancel") return;
    if (isWebAddress(url)) view.location.assign(url.href);
    else this.events.loadFailed(address, this.known.href);
  }

  private onNavigate(event: NavigateEvent): void {
    const tapped = this.tapped;
    this.tapped = undefined;
    const url = new URL(event.destination.url);
    const loads = !event.destination.sameDocument && event.downloadRequest === null && isWebAddress(url);
    // Moves through the history and reloads were decided when the page was first reached.
    if (event.navigationType !== "traverse" && event.navigationType !== "reload" && event.cancelable) {
      const address = tapped?.url === url.href ? tapped.written : url.href;
      if (this.events.decide(address) === "cancel") {
        event.preventDefault();
        return;
      }
      // An address the policy leaves to the frame that no frame can load (an unknown scheme, a
      // malformed store link, data:) fails here, naming itself, above the page it was tapped on.
      if (!event.destination.sameDocument && event.downloadRequest === null && !isWebAddress(url)) {
        event.preventDefault();
        this.events.loadFailed(address, this.known.href);
        return;
      }
    }
    if (!loads) return;
    this.known = url;
    this.events.unobservedChanged(this.observable(url) ? undefined : url.href);
    this.events.progressChanged(0);
    this.awaitDocument();
  }
}
