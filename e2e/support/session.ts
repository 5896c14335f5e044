import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { PHONE_VIEWPORT } from "./browser";
import { TEST_CONFIG } from "./testConfig";

export interface SessionOptions {
  /** The browser's language, e.g. "ar" or "de-DE"; US English when left out. */
  readonly locale?: string;
  /**
   * Blocked unless a test is about the service worker: a worker left from one load would
   * answer the next one from its cache and hide what the server sends.
   */
  readonly serviceWorkers?: "allow" | "block";
  /** The screen in CSS pixels, the phone in portrait unless told; a zoomed page is a smaller one. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Device pixels per CSS pixel: 2 with a viewport of half the phone's is the phone at 200 % zoom. */
  readonly deviceScaleFactor?: number;
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every request the context made, service worker fetches included, in order. */
  readonly requests: readonly Request[];
  /** Faults seen so far: uncaught errors, console errors, crash reports, failed or refused requests. */
  readonly problems: readonly string[];
  /** Takes faults a test causes on purpose (a track the server refuses) off the list. */
  expectProblems(pattern: RegExp): void;
  close(): Promise<void>;
}

const STORE_HOST = new URL(TEST_CONFIG.storeBaseUrl).hostname;
const STORE_STAND_IN = "<!doctype html><html lang=\"en\"><head><title>Store</title></head><body><h1>Store page stand-in</h1></body></html>";

/** Loopback is the only place a test may talk to; the servers it starts all live there. */
function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1";
}

/** A fresh phone-sized browser context with one page, watched for faults. */
export async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    ...(options.deviceScaleFactor !== undefined && { deviceScaleFactor: options.deviceScaleFactor }),
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    serviceWorkers: options.serviceWorkers ?? "block",
    // The telemetry stand-in's certificate is made at its start; a phone would have to accept it too.
    ignoreHTTPSErrors: true,
  });
  const requests: Request[] = [];
  const expected: RegExp[] = [];
  const seen: string[] = [];
  const problems = {
    push: (problem: string) => {
      if (!expected.some((pattern) => pattern.test(problem))) seen.push(problem);
    },
  };

  // Only http(s) requests pass through routing; data: and blob: addresses never leave the browser.
  await context.route(
    (url) => !isLoopback(url),
    (route) => {
      // The configured web pages are the store's: a page of our own stands in for them.
      if (new URL(route.request().url()).hostname === STORE_HOST && route.request().resourceType() === "document") {
        return route.fulfill({ contentType: "text/html; charset=utf-8", body: STORE_STAND_IN });
      }
      problems.push(`request to another host: ${route.request().method()} ${route.request().url()}`);
      return route.abort("blockedbyclient");
    },
  );
  context.on("request", (request) => requests.push(request));
  context.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "unknown";
    // Leaving a page cancels what it still loads (idle preloading, for one); that is no fault.
    if (reason !== "net::ERR_ABORTED" && isLoopback(new URL(request.url()))) {
      problems.push(`request failed: ${request.url()} (${reason})`);
    }
  });
  context.on("response", (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} for ${response.url()}`);
  });
  context.on("weberror", (error) => problems.push(`uncaught error: ${error.error().stack ?? error.error().message}`));
  context.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
    // The app's crash reporter writes what it catches to the developer log instead of a service.
    else if (message.text().startsWith("Crash report:")) problems.push(`app crash report: ${message.text()}`);
  });

  const page = await context.newPage();
  return {
    context,
    page,
    requests,
    problems: seen,
    expectProblems: (pattern) => void expected.push(pattern),
    close: () => context.close(),
  };
}
