/**
 * Reports the platform, the model and whether the device is mobile, read from the navigator at
 * each `load`.
 */
export interface DeviceInformation {
  readonly platform: string;
  readonly model: string;
  readonly mobile: boolean;
}

export interface DeviceInfo {
  load(): Promise<DeviceInformation>;
}

interface UserAgentData {
  readonly mobile: boolean;
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** Device details from the browser's client hints where it offers them, else from the user agent. */
export function browserDeviceInfo(nav: Navigator = navigator): DeviceInfo {
  return {
    async load() {
      const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (data) {
        // The model is only given out on request and asynchronously, whereas `mobile` can be read
        // directly.
        const high = await data.getHighEntropyValues(["model", "platform"]);
        return { platform: high.platform ?? data.platform, model: high.model ?? "", mobile: data.mobile };
      }
      // The model stays empty here, just as when the hints leave it out.
      return { platform: nav.platform, model: "", mobile: /Mobi|Android/.test(nav.userAgent) };
    },
  };
}
