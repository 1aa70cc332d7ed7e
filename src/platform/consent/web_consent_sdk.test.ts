// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MethodChannels } from '../method_channel/method_channel';
import { MethodChannelUmpOutdate } from '../../ump_outdate/ump_outdate_platform';
import {
  tcfConsentCookie,
  tcfConsentStorageKey,
  WebConsentSdk,
  webUmpOutdateHandler,
} from './web_consent_sdk';

describe('the web side of "ump_outdate"', () => {
  it('"deleteTCString" deletes the stored consent string and answers true', async () => {
    // A cookie is identified by its path as well as its name, and the handler expires the one at
    // "/", so this one must be set there too.
    document.cookie = `${tcfConsentCookie}=CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA; path=/`;
    localStorage.setItem(tcfConsentStorageKey, 'CPXxRfAPXxRfAAfKABENB');
    const channels = new MethodChannels();
    channels.setHandler('ump_outdate', webUmpOutdateHandler);
    // The handler answers true even when storage access throws, so the two checks below, not this
    // answer, show the deletion.
    expect(await new MethodChannelUmpOutdate(channels).deleteTCString()).toBe(true);
    expect(document.cookie).not.toContain(tcfConsentCookie);
    expect(localStorage.getItem(tcfConsentStorageKey)).toBeNull();
  });

  it('without a handler the call fails, as a missing native plug-in does', async () => {
    // The rejection has the same wording that webUmpOutdateHandler gives for a method it does not
    // know.
    await expect(
      new MethodChannelUmpOutdate(new MethodChannels()).deleteTCString(),
    ).rejects.toThrow('No implementation found for method deleteTCString on channel ump_outdate');
  });

  it('the web consent SDK updates and offers no form', async () => {
    const sdk = new WebConsentSdk();
    await expect(sdk.requestConsentInfoUpdate()).resolves.toBeUndefined();
    // loadConsentForm throws on the web, so this false is what tells a caller not to load a form.
    expect(await sdk.isConsentFormAvailable()).toBe(false);
  });
});
