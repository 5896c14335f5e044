import { LaunchError, type ExternalLauncher } from "./externalLauncher";

/** The two ways a page can hand an address to the browser. */
export interface LaunchHost {
  /** A new browsing context with no way back to the app: a tab, or the browser beside an installed app. */
  openWindow(address: string): void;
  /** Follows a link from the app's own page; for an address another application handles, the page stays. */
  followLink(address: string): void;
}

/** Addresses for the browser itself. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(["https:", "http:"]);

/**
 * Addresses the app hands to other applications: the dialer, messages, mail, maps, the store.
 *
 * Chrome on Android gives each to the application registered for it: tel: to the dialer,
 * sms: to the messaging app, mailto: to the mail app (or a chooser), geo: to maps and
 * market:// to the Play Store app. Chrome on desktop Linux asks the desktop (xdg-open) and
 * offers to open the registered application; with none registered, which is always the case
 * for market:// there, nothing opens and Chrome only writes "the scheme does not have a
 * registered handler" to the console. A page cannot ask beforehand whether an application
 * exists, so only the scheme decides here.
 */
const APPLICATION_SCHEMES: ReadonlySet<string> = new Set(["tel:", "sms:", "mailto:", "geo:", "market:"]);

export function browserLaunchHost(win: Window = window): LaunchHost {
  return {
    openWindow(address) {
      win.open(address, "_blank", "noopener,noreferrer");
    },
    followLink(address) {
      // A link of the app's own page, as a tap on one would be; an anchor need not be in the
      // document to be followed.
      const link = win.document.createElement("a");
      link.href = address;
      link.rel = "noopener noreferrer";
      link.click();
    },
  };
}

/**
 * Opens addresses outside the app. Only the schemes the app hands out may leave it: script and
 * local addresses (javascript:, data:, vbscript:, file:, blob:) and anything unreadable fail
 * with "Could not launch " and the address, as does every scheme not listed here.
 */
export function browserExternalLauncher(host: LaunchHost = browserLaunchHost()): ExternalLauncher {
  return {
    async launch(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new LaunchError(address);
      }
      // The address the browser gets is the one whose scheme was checked: the parsed form,
      // without the tabs, line breaks and surrounding blanks a parser drops.
      if (WEB_SCHEMES.has(url.protocol)) host.openWindow(url.href);
      else if (APPLICATION_SCHEMES.has(url.protocol)) host.followLink(url.href);
      else throw new LaunchError(address);
    },
  };
}
