import type { AnalyticsPlatform, AnalyticsPlatformHandle } from './analytics';

/** A Firebase web app's configuration, as the Firebase console gives it (none of it secret). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly measurementId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}

export interface WebAnalyticsPlatformOptions {
  /**
   * Settles when the SDK may be fetched and started. The start passes the first idle moment
   * after the start screen has been drawn: the SDK's code is never on the start's path.
   */
  readonly startWhen?: Promise<void>;
  /** Settles in a later task: the SDK's code is evaluated in one task and started in another. */
  readonly nextSlot?: () => Promise<void>;
  /**
   * Loads the SDK (./firebase_sdk.ts, a chunk of its own). The composition root passes it only
   * to a build that can start Firebase, so that another carries none of the SDK's code.
   */
  readonly loadSdk: () => Promise<{ startFirebaseAnalytics(config: FirebaseWebConfig): string }>;
}

/**
 * Firebase Analytics through its web SDK, when the build carries a Firebase configuration
 * (FIREBASE_CONFIG at build time, or the app file's `analytics.firebase`). Without one there is
 * nothing to start: it fails as the SDK does when it has no options, and the app runs on
 * without Firebase, its SDK never fetched.
 */
export class WebAnalyticsPlatform implements AnalyticsPlatform {
  private readonly config: FirebaseWebConfig | null;
  private readonly startWhen: Promise<void>;
  private readonly nextSlot: () => Promise<void>;
  private readonly load: WebAnalyticsPlatformOptions['loadSdk'];

  constructor(
    config: FirebaseWebConfig | null,
    {
      startWhen = Promise.resolve(),
      nextSlot = () => Promise.resolve(),
      loadSdk,
    }: WebAnalyticsPlatformOptions,
  ) {
    this.config = config;
    this.startWhen = startWhen;
    this.nextSlot = nextSlot;
    this.load = loadSdk;
  }

  async initialize(): Promise<AnalyticsPlatformHandle> {
    if (!this.config) {
      throw new Error(
        '[core/no-options] this build has no Firebase configuration (FIREBASE_CONFIG)',
      );
    }
    await this.startWhen;
    const sdk = await this.load();
    await this.nextSlot();
    return { name: sdk.startFirebaseAnalytics(this.config) };
  }
}
