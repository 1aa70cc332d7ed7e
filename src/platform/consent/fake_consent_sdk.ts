import type { ConsentForm, ConsentSdk, ConsentStatus } from './consent_sdk';

/** A consent SDK for tests: each step's outcome is set beforehand; calls are logged. */
export class FakeConsentSdk implements ConsentSdk {
  readonly calls: string[] = [];
  updateFails = false;
  formAvailable = false;
  loadFails = false;
  status: ConsentStatus = 'required';
  /** Settles the pending update; until then the update hangs when `holdUpdate` is set. */
  holdUpdate = false;
  private releaseUpdate: (() => void) | null = null;

  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('requestConsentInfoUpdate');
    if (this.holdUpdate) await new Promise<void>((r) => (this.releaseUpdate = r));
    if (this.updateFails) throw new Error('consent update failed');
  }

  release(): void {
    this.releaseUpdate?.();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    if (this.loadFails) throw new Error('form failed to load');
    return {
      show: async () => {
        this.calls.push('show');
        return null;
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('getConsentStatus');
    return this.status;
  }
}
