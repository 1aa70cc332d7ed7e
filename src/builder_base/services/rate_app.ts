import { providedKey } from '../../kit/react';
import type { RateAppConfig } from '../models/rate_app_config';

/**
 * The rating prompt service. Configured once at start; every activity screen
 * consults it after its first frame. With the prompt switched off it does nothing.
 */
export class RateApp {
  private config: RateAppConfig | null = null;

  /** Set the configuration; a second call is an error. */
  configure(config: RateAppConfig): void {
    if (this.config) throw new Error('RateApp has already been configured');
    this.config = config;
  }

  /** Called after a screen's first frame. */
  check(): void {
    if (!this.config) throw new Error('RateApp used before it was configured');
    if (!this.config.enabled) return;
    // The prompt itself is not part of this app.
  }
}

export const RateAppKey = providedKey<RateApp>('RateApp');
