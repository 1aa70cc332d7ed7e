import type { AnalyticsPlatform, AnalyticsPlatformHandle } from './analytics';

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId?: string;
}

/**
 * Firebase Analytics through its web SDK, loaded only when the build carries a
 * Firebase configuration; without one the start fails and the app runs on.
 */
export class WebAnalyticsPlatform implements AnalyticsPlatform {
  private readonly config: FirebaseWebConfig | null;
  constructor(config: FirebaseWebConfig | null) {
    this.config = config;
  }

  async initialize(): Promise<AnalyticsPlatformHandle> {
    if (!this.config) {
      throw new Error('[core/no-options] Firebase has no configuration for this web build');
    }
    const [{ initializeApp }, { getAnalytics }] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    const app = initializeApp({ ...this.config });
    getAnalytics(app);
    return { name: app.name };
  }
}
