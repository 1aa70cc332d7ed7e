import type { ConsentRequestParameters, ConsentSdk } from '../../../platform/consent/consent_sdk';
import type { UmpOutdatePlatform } from '../../../ump_outdate/ump_outdate_platform';

/** The fallback consent step, for platforms that offer no consent form; it shows nothing here. */
export class GdprConsent {
  initCalls = 0;

  async init(): Promise<void> {
    this.initCalls++;
  }
}

/**
 * The consent step: the stored consent string is deleted, then the consent
 * information is updated. The step completes once the update has been asked
 * for; the form (if any) is loaded and shown later, by itself.
 */
export class GoogleMobileAdsConsent {
  private readonly sdk: ConsentSdk;
  private readonly umpOutdate: UmpOutdatePlatform;
  private readonly gdpr: GdprConsent;
  /** The rest of the flow after the update; tests wait for it. */
  flow: Promise<void> = Promise.resolve();

  constructor(sdk: ConsentSdk, umpOutdate: UmpOutdatePlatform, gdpr: GdprConsent) {
    this.sdk = sdk;
    this.umpOutdate = umpOutdate;
    this.gdpr = gdpr;
  }

  async init(): Promise<void> {
    // A failing call ends the ads start-up through its error path.
    await this.umpOutdate.deleteTCString();
    const parameters: ConsentRequestParameters = {};
    this.flow = this.sdk
      .requestConsentInfoUpdate(parameters)
      .then(async () => {
        if (await this.sdk.isConsentFormAvailable()) {
          const form = await this.sdk.loadConsentForm();
          const status = await this.sdk.getConsentStatus();
          if (status !== 'obtained' && status !== 'notRequired') await form.show();
        } else {
          await this.gdpr.init();
        }
      })
      // Consent errors change nothing: ads carry on as set up.
      .catch(() => {});
  }
}
