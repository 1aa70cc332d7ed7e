import type { AdsSdk } from '../../../platform/ads/ads_sdk';
import type { Diagnostics } from '../../../platform/diagnostics/diagnostics';

/** The longest the ads SDK's initialisation is waited for. */
export const admobInitializeLimitMs = 3000;

/**
 * Starts the ads SDK. It answers "ready" in every case: an SDK that fails or
 * does not answer within the limit is treated as ready, and ads are registered.
 */
export class AdmobInitializerImpl {
  private readonly sdk: AdsSdk;
  private readonly diagnostics: Pick<Diagnostics, 'console'>;

  constructor(sdk: AdsSdk, diagnostics: Pick<Diagnostics, 'console'>) {
    this.sdk = sdk;
    this.diagnostics = diagnostics;
  }

  async initialize(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), admobInitializeLimitMs);
    });
    try {
      const answer = await Promise.race([this.sdk.initialize(), limit]);
      if (answer === 'timeout') {
        this.diagnostics.console(':::Admob initialize timeout:::');
      } else {
        for (const [name, status] of Object.entries(answer.adapterStatuses)) {
          this.diagnostics.console(`:::Admob adapters:::${name}::${status.description}`);
        }
      }
    } catch {
      this.diagnostics.console(':::Admob initialize timeout:::');
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
