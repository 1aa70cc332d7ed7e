/** The consent SDK (the user messaging platform) as the app calls it. */

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** No under-age tag, no debug geography, no test devices unless set. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: 'eea' | 'notEea';
  readonly testIdentifiers?: readonly string[];
}

export interface ConsentForm {
  /** Shows the form; settles when it is dismissed, with the form's error if it had one. */
  show(): Promise<{ readonly message: string } | null>;
}

export interface ConsentSdk {
  /** Rejects when the consent information could not be updated. */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects when the form could not be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
}
