import type { Preferences } from '../../../platform/preferences/preferences';

const acceptedKey = 'agreement.accepted';

/**
 * Where the user's acceptance of the agreement is kept. With the agreement
 * switched off, as in this app, nothing here is ever called and no store is needed.
 */
export class AgreementDaoImpl {
  private readonly preferences: Preferences | null;

  constructor(preferences: Preferences | null = null) {
    this.preferences = preferences;
  }

  async isAccepted(): Promise<boolean> {
    if (!this.preferences) return false;
    return (await this.preferences.getString(acceptedKey)) === 'true';
  }

  async setAccepted(accepted: boolean): Promise<void> {
    if (!this.preferences) throw new Error('No store for the agreement acceptance');
    await this.preferences.setString(acceptedKey, accepted ? 'true' : 'false');
  }
}
