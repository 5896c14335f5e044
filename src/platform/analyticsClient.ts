export type EventParameters = Readonly<Record<string, string>>;

/** The client's answer to an event: handed to the network, or not. */
export type EventRecordStatus = "recorded" | "failed";

export interface AnalyticsKeys {
  readonly android: string;
  /** Handed over with the Android key; only an iOS build would use it. */
  readonly ios: string;
}

/** The analytics library as the app sets it up and logs to it. */
export interface AnalyticsClient {
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(included: boolean): void;
  setDataSaleOptOut(optedOut: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  /** Never rejects: a failure to send is the status "failed". */
  logEvent(name: string, parameters: EventParameters): Promise<EventRecordStatus>;
}

export interface AnalyticsClientBuilder {
  /** A client for the key of the platform the app runs on. */
  build(keys: AnalyticsKeys): AnalyticsClient;
}

/** What one event sends to the collector, as JSON. */
export interface CollectorPayload {
  readonly apiKey: string;
  readonly event: string;
  readonly parameters: EventParameters;
  readonly userId?: string;
  readonly versionName?: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
}

type ClientSettings = Omit<CollectorPayload, "event" | "parameters">;

/** Hands one request body for `url` to the network; resolves whether it was taken. */
export type BeaconSend = (url: string, body: string) => Promise<boolean>;

/**
 * A beacon outlives the page, so an event logged just before the app is closed still goes.
 * When the browser has none or refuses it (its queue is full), a keep-alive fetch takes over.
 * The text body keeps the request simple, so no preflight is needed across origins.
 */
export const browserBeacon: BeaconSend = async (url, body) => {
  if (typeof navigator.sendBeacon === "function" && navigator.sendBeacon(url, body)) return true;
  await fetch(url, { method: "POST", body, keepalive: true, mode: "no-cors" });
  return true;
};

class CollectorClient implements AnalyticsClient {
  private settings: ClientSettings;

  constructor(
    private readonly collectorUrl: string,
    apiKey: string,
    private readonly send: BeaconSend,
  ) {
    this.settings = { apiKey, reportLocation: true, includeBackgroundSessionsInMetrics: true, dataSaleOptOut: false };
  }

  setReportLocation(enabled: boolean): void {
    this.settings = { ...this.settings, reportLocation: enabled };
  }

  setIncludeBackgroundSessionsInMetrics(included: boolean): void {
    this.settings = { ...this.settings, includeBackgroundSessionsInMetrics: included };
  }

  setDataSaleOptOut(optedOut: boolean): void {
    this.settings = { ...this.settings, dataSaleOptOut: optedOut };
  }

  setUserId(id: string): void {
    this.settings = { ...this.settings, userId: id };
  }

  setVersionName(name: string): void {
    this.settings = { ...this.settings, versionName: name };
  }

  async logEvent(name: string, parameters: EventParameters): Promise<EventRecordStatus> {
    const payload: CollectorPayload = { ...this.settings, event: name, parameters };
    try {
      return (await this.send(this.collectorUrl, JSON.stringify(payload))) ? "recorded" : "failed";
    } catch {
      return "failed";
    }
  }
}

/** Clients that post each event to the collector at `collectorUrl`. */
export function collectorAnalyticsBuilder(collectorUrl: string, send: BeaconSend = browserBeacon): AnalyticsClientBuilder {
  return { build: (keys) => new CollectorClient(collectorUrl, keys.android, send) };
}
