import type {
  AudioServiceConfig,
  BackgroundAudioHandler,
  BackgroundAudioService,
} from './background_audio';

/**
 * A background audio service for tests: it records each start with its
 * settings, makes the handler once per start, and can be told to fail.
 */
export class FakeBackgroundAudioService implements BackgroundAudioService {
  readonly configs: AudioServiceConfig[] = [];
  readonly handlers: BackgroundAudioHandler[] = [];
  /** When set, the next start fails with this error (and is then cleared). */
  failNextInit: Error | null = null;

  get handler(): BackgroundAudioHandler | null {
    return this.handlers[this.handlers.length - 1] ?? null;
  }

  async init<H extends BackgroundAudioHandler>(
    builder: () => H,
    config: AudioServiceConfig,
  ): Promise<H> {
    this.configs.push(config);
    if (this.failNextInit) {
      const error = this.failNextInit;
      this.failNextInit = null;
      throw error;
    }
    const handler = builder();
    this.handlers.push(handler);
    return handler;
  }
}
