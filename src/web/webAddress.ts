import { assetUrl } from "../platform/assets";

/** The packaged page that replaces a page that failed to load, by its path in the package. */
export const ERROR_PAGE_ASSET = "assets/hostkit_sys_quillet_error_page.html";

/** How the error page is recognised in an address: its file name without the extension. */
const ERROR_PAGE_NAME = "hostkit_sys_quillet_error_page";

/** The error page's query keys: the address that failed, and the page it was tapped on. */
const FAILED_ADDRESS_KEY = "address";
const SHOWN_PAGE_KEY = "page";

/** The package's own folder; the app serves what it holds at its root. */
const PACKAGE_FOLDER = "assets/";

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * What a frame loads for a page address: a web address as it is, and a packaged file's path
 * (such as "downloaded_assets/<route>/index.html" or the error page's) from the app's assets.
 */
export function frameSource(address: string, appBase: string): URL {
  if (SCHEME.test(address)) return new URL(address);
  const key = address.startsWith(PACKAGE_FOLDER) ? address.slice(PACKAGE_FOLDER.length) : address;
  return new URL(assetUrl(key), appBase);
}

/**
 * The error page, told which address failed so that it can name it (and offer a web address
 * outside the app), and the page that address was tapped on, if any, to offer the way back.
 */
export function errorPageSource(failedAddress: string, appBase: string, shownPage?: string): URL {
  const url = frameSource(ERROR_PAGE_ASSET, appBase);
  url.searchParams.set(FAILED_ADDRESS_KEY, failedAddress);
  if (shownPage !== undefined) url.searchParams.set(SHOWN_PAGE_KEY, shownPage);
  return url;
}

export function isErrorPage(address: string): boolean {
  return address.includes(ERROR_PAGE_NAME);
}

/** Whether the app can see into a frame showing `url`: only pages of its own origin. */
export function isObservable(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin;
}

export function isWebAddress(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "http:";
}
