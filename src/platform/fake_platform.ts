import { FakeAdsSdk } from './ads/fake_ads_sdk';
import { FakeAnalyticsPlatform, FakeEventAgent } from './analytics/fake_analytics';
import { FakeAssetBundle } from './assets/fake_assets';
import { fakeAudioPlayerFactory, type FakeAudioPlayer } from './audio_player/fake_audio_player';
import { FakeBackgroundAudioService } from './background_audio/fake_background_audio';
import { FakeClipboard } from './clipboard/fake_clipboard';
import { FakeConsentSdk } from './consent/fake_consent_sdk';
import { FakeCrashReporter } from './crash_reporter/fake_crash_reporter';
import { FakeDeviceInfo } from './device_info/fake_device_info';
import { Diagnostics } from './diagnostics/diagnostics';
import { FakeFileStore } from './files/fake_files';
import { FakeHttpClient } from './http/fake_http';
import { FakeAppLifecycle } from './lifecycle/fake_lifecycle';
import { MethodChannels } from './method_channel/method_channel';
import { FakeBackButtonDispatcher } from './navigator/fake_back_button';
import { FakePermissionService } from './permissions/fake_permissions';
import type { Platform } from './platform';
import { FakePreferences } from './preferences/fake_preferences';
import { FakeShareSheet } from './share/fake_share';
import { FakeSystemChrome } from './system_chrome/fake_system_chrome';
import { FakeUrlOpener } from './url_opener/fake_url_opener';
import { seededRandom } from '../kit/seeded_random';

/** The `Platform` record of tests: a fake behind every port, each one reachable by its own type. */
export interface TestPlatform extends Platform {
  /** Diagnostics keep what was written in memory; `read` gives it back. */
  readonly diagnostics: Diagnostics;
  readonly backgroundAudio: FakeBackgroundAudioService;
  readonly eventAgent: FakeEventAgent;
  readonly analyticsPlatform: FakeAnalyticsPlatform;
  readonly crashReporter: FakeCrashReporter;
  /** Channels without handlers answer like absent plug-ins; a test sets the handlers it needs. */
  readonly channels: MethodChannels;
  readonly share: FakeShareSheet;
  readonly urlOpener: FakeUrlOpener;
  readonly systemChrome: FakeSystemChrome;
  readonly deviceInfo: FakeDeviceInfo;
  readonly lifecycle: FakeAppLifecycle;
  readonly preferences: FakePreferences;
  readonly files: FakeFileStore;
  readonly http: FakeHttpClient;
  readonly assets: FakeAssetBundle;
  readonly backButton: FakeBackButtonDispatcher;
  readonly permissions: FakePermissionService;
  readonly clipboard: FakeClipboard;
  readonly ads: FakeAdsSdk;
  readonly consent: FakeConsentSdk;
  /** Every audio player `createAudioPlayer` has made, oldest first. */
  readonly audioPlayers: readonly FakeAudioPlayer<unknown>[];
}

/**
 * A fresh test platform; `overrides` replace ports (their own types then show
 * in the result). The clock is `Date.now`, so fake timers move it.
 */
export function testPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<TestPlatform, keyof O> & O {
  const players = fakeAudioPlayerFactory();
  const fakes: TestPlatform = {
    diagnostics: new Diagnostics(),
    createAudioPlayer: players.create,
    audioPlayers: players.players,
    backgroundAudio: new FakeBackgroundAudioService(),
    eventAgent: new FakeEventAgent(),
    analyticsPlatform: new FakeAnalyticsPlatform(),
    crashReporter: new FakeCrashReporter(),
    channels: new MethodChannels(),
    share: new FakeShareSheet(),
    urlOpener: new FakeUrlOpener(),
    systemChrome: new FakeSystemChrome(),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    preferences: new FakePreferences(),
    files: new FakeFileStore({ tempDir: '/tmp' }),
    http: new FakeHttpClient(),
    assets: new FakeAssetBundle(),
    backButton: new FakeBackButtonDispatcher(),
    permissions: new FakePermissionService(),
    clipboard: new FakeClipboard(),
    ads: new FakeAdsSdk(),
    consent: new FakeConsentSdk(),
    now: () => Date.now(),
    random: seededRandom(),
    // A zero timeout: `settle()` runs it under real and fake timers alike.
    nextTask: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    taskAfterPending: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  };
  // A spread of a generic cannot be typed as the replacement it is; the result is exactly that.
  return { ...fakes, ...overrides } as unknown as Omit<TestPlatform, keyof O> & O;
}
