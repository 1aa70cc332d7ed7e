import { providedKey } from '../kit/react';
import type { Diagnostics } from './diagnostics/diagnostics';
import type { AudioPlayerFactory } from './audio_player/audio_player';
import type { BackgroundAudioService } from './background_audio/background_audio';
import type { AnalyticsPlatform, EventAgent } from './analytics/analytics';
import type { CrashReporter } from './crash_reporter/crash_reporter';
import type { MethodChannels } from './method_channel/method_channel';
import type { ShareSheet } from './share/share';
import type { UrlOpener } from './url_opener/url_opener';
import type { SystemChrome } from './system_chrome/system_chrome';
import type { DeviceInfo } from './device_info/device_info';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { Preferences } from './preferences/preferences';
import type { FileStore } from './files/files';
import type { HttpClient } from './http/http';
import type { AssetBundle } from './assets/assets';
import type { BackButtonDispatcher } from './navigator/back_button';
import type { PermissionService } from './permissions/permissions';
import type { Clipboard } from './clipboard/clipboard';
import type { AdsSdk } from './ads/ads_sdk';
import type { ConsentSdk } from './consent/consent_sdk';
import type { OfflineSupport } from './offline/offline';

/**
 * Every platform service the app uses, as ports. The composition root picks
 * the adapters and hands this record down; nothing reaches for a global.
 */
export interface Platform {
  readonly diagnostics: Diagnostics;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly backgroundAudio: BackgroundAudioService;
  readonly eventAgent: EventAgent;
  readonly analyticsPlatform: AnalyticsPlatform;
  readonly crashReporter: CrashReporter;
  readonly channels: MethodChannels;
  readonly share: ShareSheet;
  readonly urlOpener: UrlOpener;
  readonly systemChrome: SystemChrome;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly files: FileStore;
  readonly http: HttpClient;
  readonly assets: AssetBundle;
  readonly backButton: BackButtonDispatcher;
  /** The permission service; absent where the platform has none to ask (the web grants storage). */
  readonly permissions?: PermissionService;
  readonly clipboard: Clipboard;
  /** The mobile ads SDK (banners, interstitials). */
  readonly ads: AdsSdk;
  /** The consent SDK (the consent form and status). */
  readonly consent: ConsentSdk;
  /** Kept lessons and the installed app's versions; absent where nothing can be kept offline. */
  readonly offline?: OfflineSupport;
  /** Wall-clock time in milliseconds since the epoch. */
  readonly now: () => number;
  /** A uniform random number in [0, 1). */
  readonly random: () => number;
  /**
   * Resolves in a later task of the event loop: work that need not hold up what the
   * current task started (a media element's load begins only once that task is over).
   */
  readonly nextTask: () => Promise<void>;
  /**
   * Resolves in a later task of low priority, once the browser has nothing else waiting (or
   * after a short limit): work that should also give way to what the tasks after the current
   * one bring (the steps of a media element's load, each queued by the one before).
   */
  readonly taskAfterPending: () => Promise<void>;
}

export const PlatformKey = providedKey<Platform>('Platform');
