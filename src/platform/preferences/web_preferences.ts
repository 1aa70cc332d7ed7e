/*
 * Stores strings in local storage, where a failed read looks like a missing key but a failed write
 * or removal rejects.
 */
import type { Preferences } from './preferences';

/** Key-value preferences in local storage, under a prefix of the app's own. */
export class WebPreferences implements Preferences {
  private readonly prefix: string;
  constructor(prefix = `${__BRENMOOR_STORAGE_NAME__}.`) {
    // With prefix `a.`, key `b` is stored as `a.b`; another prefix no longer finds it.
    this.prefix = prefix;
  }

  async getString(key: string): Promise<string | null> {
    try {
      return localStorage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}
