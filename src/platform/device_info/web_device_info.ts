import { parseLocaleTag, type DeviceInfo, type LocaleInfo } from './device_info';

export class WebDeviceInfo implements DeviceInfo {
  /**
   * A browser has no Android SDK level to fall short of. Its ads come from the web ads adapter
   * (src/platform/ads/web_ads_sdk.ts), which draws its creatives into the page and so runs
   * wherever the app itself runs.
   */
  async canShowAds(_minimumAndroidSdkLevel: number): Promise<boolean> {
    return true;
  }

  preferredLocales(): readonly LocaleInfo[] {
    // An empty list falls back to the single language; empty tags are dropped.
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter(Boolean).map(parseLocaleTag);
  }
}
