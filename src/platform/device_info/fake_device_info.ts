import { FakePort } from '../fake_port';
import type { DeviceInfo, LocaleInfo } from './device_info';

/** Device information for tests: a settable SDK level (its query can fail) and locales. */
export class FakeDeviceInfo
  extends FakePort<'androidSdkLevel' | 'preferredLocales'>
  implements DeviceInfo
{
  constructor(
    public sdkLevel = 34,
    public locales: readonly LocaleInfo[] = [{ languageCode: 'en', countryCode: 'US' }],
  ) {
    super();
  }

  async androidSdkLevel(): Promise<number> {
    this.enter('androidSdkLevel', []);
    return this.sdkLevel;
  }

  preferredLocales(): readonly LocaleInfo[] {
    this.record('preferredLocales', []);
    return this.locales;
  }
}
