import { FakePort } from '../fake_port';
import type { DeviceInfo, LocaleInfo } from './device_info';

/**
 * Device information for tests: an Android device of a settable SDK level by default, or,
 * with the level null, a platform that is not Android (which, like the web, can show ads).
 * Its queries can fail.
 */
export class FakeDeviceInfo
  extends FakePort<'canShowAds' | 'preferredLocales'>
  implements DeviceInfo
{
  constructor(
    public sdkLevel: number | null = 34,
    public locales: readonly LocaleInfo[] = [{ languageCode: 'en', countryCode: 'US' }],
  ) {
    super();
  }

  async canShowAds(minimumAndroidSdkLevel: number): Promise<boolean> {
    this.enter('canShowAds', [minimumAndroidSdkLevel]);
    return this.sdkLevel === null || this.sdkLevel >= minimumAndroidSdkLevel;
  }

  preferredLocales(): readonly LocaleInfo[] {
    this.record('preferredLocales', []);
    return this.locales;
  }
}
