/*
 * Answers with a fixed SDK level and with locales parsed afresh from the browser's settings.
 */
import { parseLocaleTag, type DeviceInfo, type LocaleInfo } from './device_info';

export class WebDeviceInfo implements DeviceInfo {
  private readonly sdkLevel: number;
  constructor(sdkLevel = 34) {
    this.sdkLevel = sdkLevel;
  }

  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel;
  }

  preferredLocales(): readonly LocaleInfo[] {
    // An empty list falls back to the single language; empty tags are dropped.
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter(Boolean).map(parseLocaleTag);
  }
}
