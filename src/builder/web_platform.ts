import type { Platform } from '../platform/platform';
import { createWebDiagnostics } from '../platform/diagnostics/web_diagnostics';
import { OnDemandAudioEngine } from '../platform/audio_engine/on_demand_audio_engine';
import { WebEventAgent } from '../platform/analytics/web_event_agent';
import { WebAnalyticsPlatform } from '../platform/analytics/web_analytics_platform';
import { WebCrashReporter } from '../platform/crash_reporter/web_crash_reporter';
import { MethodChannels } from '../platform/method_channel/method_channel';
import { WebShareSheet } from '../platform/share/web_share';
import { WebUrlOpener } from '../platform/url_opener/web_url_opener';
import { WebSystemChrome } from '../platform/system_chrome/web_system_chrome';
import { WebDeviceInfo } from '../platform/device_info/web_device_info';
import { WebAppLifecycle } from '../platform/lifecycle/web_lifecycle';
import { WebPreferences } from '../platform/preferences/web_preferences';
import { OnDemandFileStore } from '../platform/files/on_demand_file_store';
import { WebHttpClient } from '../platform/http/web_http';
import { WebAssetBundle, picturesInlinedInPage } from '../platform/assets/web_assets';
import { WebBackButtonDispatcher } from '../platform/navigator/web_back_button';
import { WebPermissions } from '../platform/permissions/web_permissions';
import { WebClipboard } from '../platform/clipboard/web_clipboard';
import { WebAdsSdk } from '../platform/ads/web_ads_sdk';
import { WebConsentSdk, webUmpOutdateHandler } from '../platform/consent/web_consent_sdk';
import { umpOutdateChannelName } from '../ump_outdate/ump_outdate_platform';
import { createWebOfflineSupport } from '../platform/offline/web_offline_support';
import { buildTimeSettings } from './settings';
import { nextTask, taskAfterPending } from '../platform/tasks/next_task';

export interface WebPlatformOptions {
  /** Settles when the first screen has been drawn; ad creatives wait for it. */
  readonly firstScreenDrawn?: Promise<void>;
  /**
   * Settles in an idle moment of its own after the start screen has been drawn: crash
   * reporting, the audio engine's code and the file store's each wait for one.
   */
  readonly idleSlot?: () => Promise<void>;
}

/** The platform of the web build: its ads SDK also says when the banners on their way are in. */
export type WebPlatform = Platform & { readonly ads: WebAdsSdk };

/** The web adapters of every port. */
export function createWebPlatform({
  firstScreenDrawn = Promise.resolve(),
  idleSlot = () => Promise.resolve(),
}: WebPlatformOptions = {}): WebPlatform {
  const files = new OnDemandFileStore(() =>
    import('../platform/files/web_file_store').then((m) => m.createWebFileStore()),
  );
  const assets = new WebAssetBundle('/assets/', picturesInlinedInPage());
  const backButton = new WebBackButtonDispatcher();
  const ads = new WebAdsSdk({
    serverOrigin: buildTimeSettings().adServerOrigin,
    firstScreenDrawn,
    backButton,
  });
  // Only a page with a service worker can answer the media element from a kept copy.
  const offline = buildTimeSettings().serviceWorker ? createWebOfflineSupport() : null;
  const audio = new OnDemandAudioEngine(() =>
    import('../platform/audio_engine/web_audio_engine').then((m) =>
      // What the elements fetch before the worker takes the page is kept once it can be.
      m.createWebAudioEngine(files, '/assets/', offline?.sourceSet),
    ),
  );
  // Fetched once the start screen is drawn, so the first play does not wait for it; a
  // failed fetch is tried again when a player starts.
  void idleSlot()
    .then(() => audio.preload())
    .catch(() => undefined);
  // The same for the files, which the player's pictures are kept in.
  void idleSlot()
    .then(() => files.preload())
    .catch(() => undefined);
  const channels = new MethodChannels();
  channels.setHandler(umpOutdateChannelName, webUmpOutdateHandler);
  return {
    diagnostics: createWebDiagnostics(),
    createAudioPlayer: audio.createAudioPlayer,
    backgroundAudio: audio,
    // Only browser-test builds keep every call (their tests read them back).
    eventAgent: new WebEventAgent('/collect/analytics', {
      recordCalls: buildTimeSettings().recordAgentCalls,
    }),
    // Fetched and started in an idle moment after the start screen, when the build has a project.
    analyticsPlatform: new WebAnalyticsPlatform(buildTimeSettings().firebaseConfig, {
      startWhen: idleSlot(),
      nextSlot: idleSlot,
      // A build with no Firebase project (and no test launch that may start one) carries none
      // of the SDK's code, and its service worker keeps none.
      loadSdk:
        __BRENMOOR_E2E__ || __BRENMOOR_FIREBASE_CONFIG__ !== null
          ? () => import('../platform/analytics/firebase_sdk')
          : () => Promise.reject(new Error('this build carries no Firebase SDK')),
    }),
    crashReporter: new WebCrashReporter({ startWhen: idleSlot(), nextSlot: idleSlot }),
    channels,
    share: new WebShareSheet(),
    urlOpener: new WebUrlOpener(),
    systemChrome: new WebSystemChrome(),
    deviceInfo: new WebDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    preferences: new WebPreferences(),
    files,
    http: new WebHttpClient(),
    assets,
    backButton,
    permissions: new WebPermissions(),
    clipboard: new WebClipboard(),
    // The ad server of the local services; test creatives only.
    ads,
    consent: new WebConsentSdk(),
    offline: offline ?? undefined,
    now: () => Date.now(),
    nextTask,
    taskAfterPending: () => taskAfterPending(),
    random: () => Math.random(),
  };
}
