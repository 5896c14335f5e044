import { ReplaySubject } from "rxjs";
import type { Observable, Subscription } from "rxjs";
import type { PingSettings } from "../app/config/types";
import type { AppLifecycle, AppLifecycleState } from "../platform/appLifecycle";
import type { HttpClient } from "../platform/httpClient";
import type { Scheduler } from "../platform/scheduler";
import { pingAddress, redactPingAddress } from "./pingAddress";
import { applyPingReply } from "./pingReply";
import type { RandomSource } from "./pingReply";

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** The reply is a handful of settings: anything longer is no reply of the telemetry server's. */
export const PING_REPLY_MAX_BYTES = 64 * 1024;

/** How much of a reply or an error is printed: console lines also become crash-report breadcrumbs. */
export const PRINTED_EXCERPT_CHARS = 200;

function excerpt(text: string): string {
  return text.length <= PRINTED_EXCERPT_CHARS ? text : `${text.slice(0, PRINTED_EXCERPT_CHARS)}… (${text.length} characters)`;
}

/**
 * The longest single wait towards the next ping. A hidden page's timers run late and a sleeping
 * device's timers stand still, so the schedule wakes at least this often to compare the clock
 * with its deadline instead of trusting one long timer.
 */
export const CLOCK_CHECK_MS = 60 * 1000;

const PING_URL_PREFIX = "Ping url -> ";

export interface PingServiceDependencies {
  readonly settings: PingSettings;
  readonly http: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly clock: Scheduler;
  /** The console: the address (identifier redacted), the decoded reply and every failure. */
  readonly print: (line: string) => void;
  readonly random?: RandomSource;
}

/**
 * Tells the builder's telemetry server that the app is in use, at start, on every return to
 * the foreground and every 30 minutes in between, and reads the remote settings it answers.
 * Nothing is sent when the settings say it is disabled.
 */
export class PingService {
  private launch = true;
  private returned = false;
  private inBackground = false;
  private closed = false;
  private cancelPending: (() => void) | undefined;
  private readonly lifecycleSubscription: Subscription | undefined;
  private readonly splashDelaySubject = new ReplaySubject<number>(1);
  private readonly random: RandomSource;

  /** Each splash delay drawn from a reply, in the server's unit; a new subscriber gets the latest. */
  readonly splashDelays: Observable<number> = this.splashDelaySubject.asObservable();

  constructor(private readonly deps: PingServiceDependencies) {
    this.random = deps.random ?? Math.random;
    if (deps.settings.enabled) {
      this.lifecycleSubscription = deps.lifecycle.states.subscribe((state) => this.onLifecycle(state));
    }
  }

  /** Sends one ping, applies its reply and schedules the next. Never rejects. */
  async ping(): Promise<void> {
    if (!this.deps.settings.enabled || this.closed) return;
    const { settings, http, clock, print } = this.deps;
    try {
      const flags = { launch: this.launch, returned: this.returned };
      this.launch = false;
      this.returned = false;
      const address = pingAddress(settings.baseUrl, settings.appId, flags, clock.now());
      print(PING_URL_PREFIX + redactPingAddress(address));
      const reply = await http.get(address, { maxBytes: PING_REPLY_MAX_BYTES });
      const decoded: unknown = JSON.parse(reply.body);
      print(excerpt(JSON.stringify(decoded)));
      const splashDelay = applyPingReply(decoded, this.random);
      if (splashDelay !== undefined) this.splashDelaySubject.next(splashDelay);
    } catch (error) {
      print(excerpt(String(error)));
    }
    // A ping that ends while the app is in the background leaves nothing pending: the return
    // to the foreground pings anyway.
    if (!this.inBackground && !this.closed) this.scheduleNext();
  }

  close(): void {
    this.closed = true;
    this.lifecycleSubscription?.unsubscribe();
    this.cancelPendingPing();
    this.splashDelaySubject.complete();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "paused") {
      this.inBackground = true;
      this.returned = true;
      this.cancelPendingPing();
    } else if (state === "resumed") {
      this.inBackground = false;
      void this.ping();
    }
  }

  private scheduleNext(): void {
    this.cancelPendingPing();
    this.waitUntil(this.deps.clock.now() + PING_INTERVAL_MS);
  }

  private waitUntil(deadline: number): void {
    const { clock } = this.deps;
    const now = clock.now();
    // A clock set back must not push the ping further away than one interval.
    const due = Math.min(deadline, now + PING_INTERVAL_MS);
    const wait = Math.max(0, Math.min(due - now, CLOCK_CHECK_MS));
    this.cancelPending = clock.after(wait, () => {
      this.cancelPending = undefined;
      if (clock.now() >= due) void this.ping();
      else this.waitUntil(due);
    });
  }

  private cancelPendingPing(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }
}

/** Creates the service, registered for the app's lifecycle; when enabled it pings at once. */
export function createPingService(deps: PingServiceDependencies): PingService {
  const service = new PingService(deps);
  void service.ping();
  return service;
}
