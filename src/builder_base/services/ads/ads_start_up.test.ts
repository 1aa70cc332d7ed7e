/*
 * Runs the ads start-up against fake platform services and checks what it leaves behind: the calls
 * the fakes recorded, the navigation listeners, the crash reports and the returned root values.
 * Each test builds its own objects through setup, adjusts the fakes, then calls startUp; the
 * adjustments come first because startUp consults the fakes as it goes. The first group covers the
 * device gate, the SDK initialisation and failures. The second follows the consent flow, which can
 * outlast startUp and is therefore awaited separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as config from 'app:configuration';
import { buildAppModel } from '../../../builder/start_up';
import { testPlatform } from '../../../platform/fake_platform';
import type { FakeConsentSdk } from '../../../platform/consent/fake_consent_sdk';
import type { AppModel } from '../../models/app_model';
import { NavigationController } from '../navigation_controller';
import { AdsSubsystem, type AdsSelection } from './ads_start_up';
import { AdmobBanner } from './admob_banner';
import { AdmobInterstitial } from './admob_interstitial';

/**
 * The defaults describe a run where everything succeeds, so a test names just what it changes. The
 * cast widens sdkLevel beyond number, letting a test pass null for a platform without an Android
 * level.
 */
function setup({
  sdkLevel = 34 as number | null,
  umpHandler = true,
  selection = 'all' as AdsSelection,
} = {}) {
  const platform = testPlatform({ now: () => 1_700_000_000_000, random: () => 0.5 });
  platform.deviceInfo.sdkLevel = sdkLevel;
  // The reporting service never answers: these tests are about the start-up only.
  platform.http.answerAll('hang');
  // Method names are recorded in call order. With umpHandler false no handler is registered, so
  // deleteTCString rejects and start-up takes its error path.
  const umpCalls: string[] = [];
  if (umpHandler) {
    platform.channels.setHandler('ump_outdate', async (method) => {
      umpCalls.push(method);
      return true;
    });
  }
  const { ads, consent, diagnostics } = platform;
  const reports = platform.crashReporter.reports;
  const subsystem = new AdsSubsystem(platform, { selection });
  const controller = new NavigationController(platform.eventAgent, platform.crashReporter);
  // Fresh ad configurations for every test: the configuration's named values are made once.
  const appModel: AppModel = {
    ...buildAppModel(config),
    bannerAds: [new AdmobBanner('banner-unit')],
    interstitialAds: [new AdmobInterstitial('interstitial-unit')],
  };
  return {
    platform,
    ads,
    consent,
    umpCalls,
    diagnostics,
    reports,
    subsystem,
    controller,
    appModel,
  };
}

// Fake timers must be in place before startUp runs, because the initialiser sets its 3000 ms limit
// with setTimeout. Real timers come back after each test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the ads start-up', () => {
  it('runs consent, initialises once, registers interstitials then banners, and sets the interval', async () => {
    const s = setup();
    s.ads.initialization = {
      adapterStatuses: { 'com.example.A': { state: 'ready', description: 'Ready to serve' } },
    };
    // Two ads are configured, yet one initialisation is expected: the loop over the configurations
    // stops at the first that answers true.
    const values = await s.subsystem.startUp(s.appModel, s.controller);
    const manager = s.subsystem.interstitialManager!;
    expect(s.umpCalls).toEqual(['deleteTCString']);
    // Just the first call is checked, since the rest of the consent flow is not awaited by
    // startUp.
    expect(s.consent.calls[0]).toBe('requestConsentInfoUpdate');
    expect(s.ads.initializeCalls).toBe(1);
    expect(s.diagnostics.read('console')).toContain(
      ':::Admob adapters:::com.example.A::Ready to serve',
    );
    // Order matters here: the interstitial manager is pushed before the banner manager.
    expect(s.controller.listeners).toEqual([manager, s.subsystem.bannerManager]);
    expect(manager.interval).toBe(60000);
    expect(manager.interstitials).toEqual(s.appModel.interstitialAds);
    expect(s.ads.interstitialLoads.map((l) => l.adUnitId)).toEqual(['interstitial-unit']);
    expect(values.banners).toEqual(s.appModel.bannerAds);
    // The manager and the reporter refer to each other: the reporter is built with the manager,
    // then assigned back to it.
    expect(manager.adReporter).toBe(s.subsystem.adReporter);
    expect(s.reports).toEqual([]);
  });

  it('an SDK initialisation that hangs is given 3 seconds, then the ads are registered', async () => {
    const s = setup();
    s.ads.initialization = 'hang';
    let done = false;
    // Not awaited, because startUp cannot settle until the test moves the fake clock.
    void s.subsystem.startUp(s.appModel, s.controller).then(() => (done = true));
    // The limit is 3000 ms: at 2999 the race is still open, and one more millisecond resolves it
    // as a timeout. The async variant also lets pending promises run, so start-up reaches the
    // timer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(s.diagnostics.read('console')).toContain(':::Admob initialize timeout:::');
    expect(s.controller.listeners).toHaveLength(2);
  });

  it('an SDK initialisation that fails counts as ready too', async () => {
    const s = setup();
    s.ads.initialization = new Error('no network');
    await s.subsystem.startUp(s.appModel, s.controller);
    // A rejected initialisation logs the same line as a timeout and still answers true, so
    // registration goes on.
    expect(s.diagnostics.read('console')).toContain(':::Admob initialize timeout:::');
    expect(s.controller.listeners).toHaveLength(2);
  });

  it('below Android SDK level 20: the reporter only, no consent, no initialisation, no ads', async () => {
    const s = setup({ sdkLevel: 19 });
    const values = await s.subsystem.startUp(s.appModel, s.controller);
    // The reporter is created before the device check, so it and its splash delays exist even when
    // the check ends start-up early.
    expect(s.subsystem.adReporter).not.toBeNull();
    expect(values.splashDelays).toBeDefined();
    expect(s.umpCalls).toEqual([]);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.controller.listeners).toEqual([]);
    expect(values.banners).toEqual([]);
  });

  // 20 is the inclusive lower bound, the neighbour of the rejected 19; null must pass as well.
  it.each([
    ['an Android device at the lowest SDK level', 20],
    ['a platform that is not Android, as the web', null],
  ])('%s: consent, one initialisation, both kinds of ads', async (_case, sdkLevel) => {
    const s = setup({ sdkLevel });
    await s.subsystem.startUp(s.appModel, s.controller);
    expect(s.umpCalls).toEqual(['deleteTCString']);
    expect(s.ads.initializeCalls).toBe(1);
    expect(s.controller.listeners).toHaveLength(2);
  });

  it('a device-information query that fails is reported, and no ads are set up', async () => {
    const s = setup();
    s.platform.deviceInfo.failNext('canShowAds', new Error('device information unavailable'));
    await s.subsystem.startUp(s.appModel, s.controller);
    // The hint carries String(error), hence the "Error: " prefix before the message.
    expect(s.reports.map((r) => r.hint)).toEqual([
      { data: { 'Exception in ads initialization: ': 'Error: device information unavailable' } },
    ]);
    expect(s.umpCalls).toEqual([]);
    expect(s.controller.listeners).toEqual([]);
  });

  it('with no ads configured the consent step and the initialisation are skipped', async () => {
    // With 'none' both the banner and interstitial lists become empty, so the combined list has
    // length 0 and neither consent nor the initialisation loop does anything.
    const s = setup({ selection: 'none' });
    await s.subsystem.startUp(s.appModel, s.controller);
    expect(s.umpCalls).toEqual([]);
    expect(s.consent.calls).toEqual([]);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.controller.listeners).toEqual([]);
  });

  // Deleting the stored string is awaited inside the consent step, so its failure reaches
  // startUp's catch before any network starts. Errors later in the consent flow are swallowed
  // instead.
  it('a missing "deleteTCString" handler is reported with its hint and no ads are registered', async () => {
    const s = setup({ umpHandler: false });
    const values = await s.subsystem.startUp(s.appModel, s.controller);
    expect(s.reports).toHaveLength(1);
    const { hint } = s.reports[0];
    expect(hint).toEqual({
      data: {
        'Exception in ads initialization: ':
          'MissingPluginError: No implementation found for method deleteTCString on channel ump_outdate',
      },
    });
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.controller.listeners).toEqual([]);
    // What was made before the error stays: the reporter and its splash delays.
    expect(values.splashDelays).toBeDefined();
  });

  it('does not wait for the consent answer', async () => {
    const s = setup();
    // The update request stays pending, yet startUp completes because the consent step stores that
    // promise in flow without awaiting it.
    s.consent.holdUpdate = true;
    await s.subsystem.startUp(s.appModel, s.controller);
    expect(s.controller.listeners).toHaveLength(2);
    s.consent.release();
  });
});

describe('the consent step', () => {
  // Each row gives a name, the fake's settings, the exact SDK calls in order, and how often the
  // fallback runs. The form is loaded before the status is read, so 'obtained' still yields four
  // calls, just without 'show'.
  it.each<[string, Partial<FakeConsentSdk>, string[], number]>([
    [
      'a required status shows the loaded form',
      { formAvailable: true, status: 'required' },
      [
        'requestConsentInfoUpdate',
        'isConsentFormAvailable',
        'loadConsentForm',
        'getConsentStatus',
        'show',
      ],
      0,
    ],
    [
      'an unknown status shows it too',
      { formAvailable: true, status: 'unknown' },
      [
        'requestConsentInfoUpdate',
        'isConsentFormAvailable',
        'loadConsentForm',
        'getConsentStatus',
        'show',
      ],
      0,
    ],
    [
      'an obtained status does not show it',
      { formAvailable: true, status: 'obtained' },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
      0,
    ],
    [
      'a not-required status does not show it',
      { formAvailable: true, status: 'notRequired' },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
      0,
    ],
    [
      'no form available runs the fallback step',
      { formAvailable: false },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable'],
      1,
    ],
    ['a failed update does nothing more', { updateFails: true }, ['requestConsentInfoUpdate'], 0],
    [
      'a form that fails to load is not shown',
      { formAvailable: true, loadFails: true },
      ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm'],
      0,
    ],
  ])('%s', async (_name, settings, calls, fallbacks) => {
    const s = setup();
    Object.assign(s.consent, settings);
    await s.subsystem.startUp(s.appModel, s.controller);
    // Awaited after startUp, since init replaces the already resolved initial promise; awaiting it
    // earlier would check nothing.
    await s.subsystem.consent.flow;
    expect(s.consent.calls).toEqual(calls);
    // The fallback belongs to the branch without a form. A failed update or load jumps to the
    // catch, so it counts 0.
    expect(s.subsystem.gdprConsent.initCalls).toBe(fallbacks);
    // Consent failures are neither reported nor allowed to stop registration: both managers still
    // listen.
    expect(s.reports).toEqual([]);
    expect(s.controller.listeners).toHaveLength(2);
  });
});
