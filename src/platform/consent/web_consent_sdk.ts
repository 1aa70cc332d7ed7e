import type { ConsentForm, ConsentSdk, ConsentStatus } from './consent_sdk';

/**
 * The web has no consent SDK of the platform: the update succeeds and no form
 * is available, so the app's own fallback consent step runs.
 */
export class WebConsentSdk implements ConsentSdk {
  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    throw new Error('No consent form is available on the web');
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }
}

/** The IAB TCF v2 consent string: the cookie of its web form and the key of its stored form. */
export const tcfConsentCookie = 'euconsent-v2';
export const tcfConsentStorageKey = 'IABTCF_TCString';

/**
 * The web side of the "ump_outdate" channel: "deleteTCString" removes the
 * stored consent string, so that consent is asked for afresh, and answers true.
 */
export function webUmpOutdateHandler(method: string): Promise<unknown> {
  if (method !== 'deleteTCString') {
    return Promise.reject(
      new Error(`No implementation found for method ${method} on channel ump_outdate`),
    );
  }
  try {
    document.cookie = `${tcfConsentCookie}=; Max-Age=0; path=/; SameSite=Lax`;
    localStorage.removeItem(tcfConsentStorageKey);
  } catch {
    // Storage can be refused (private mode, blocked cookies): then there is nothing stored.
  }
  return Promise.resolve(true);
}
