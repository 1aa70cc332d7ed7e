import { FakePort } from '../fake_port';
import type { Preferences } from './preferences';

/** Preferences kept in memory for tests; any call can be told to fail (storage refused or full). */
export class FakePreferences
  extends FakePort<'getString' | 'setString' | 'remove'>
  implements Preferences
{
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    this.enter('getString', [key]);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.enter('setString', [key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.enter('remove', [key]);
    this.values.delete(key);
  }
}
