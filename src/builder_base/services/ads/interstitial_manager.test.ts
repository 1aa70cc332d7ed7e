/*
 * Checks how InterstitialManager chooses between letting a move go ahead and holding it behind an
 * ad. The clock, the ad SDK and the event log are fakes, so a test answers each load itself, asks
 * beforeNavigation for a decision and then closes or fails the ad by hand. A result of true means
 * the manager has kept the move and runs it once the ad reports its end, while false leaves the
 * move to the caller. The last tests put the manager behind a NavigationController and a pop
 * observer to check the order of ad, event and move.
 */
import { describe, expect, it, vi } from 'vitest';
import * as config from 'app:configuration';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { NavigationController } from '../navigation_controller';
import { InterstitialPopNavigatorObserver } from '../navigation_observers';
import { AdmobInterstitial } from './admob_interstitial';
import { InterstitialManager, type InterstitialAdReporter } from './interstitial_manager';
import { fakeAdsEnvironment, recordingEvents } from './ads_test_fixtures';
import type { AppRoute } from '../../../platform/navigator/navigator';
import { AudioPlayerModel } from '../../../audio_player_activity/models/audio_player_model';
import { FakeEventAgent } from '../../../platform/analytics/fake_analytics';
import { FakeCrashReporter } from '../../../platform/crash_reporter/fake_crash_reporter';
import { settle } from '../../../kit/test_harness';

/**
 * The cases rely on these configured models: player and dashboard must admit AdMob interstitials,
 * and about must not.
 */
const player = config.audioPlayerModel1723204456890211();
const dashboard = config.dashboardModel1723204456899601();
const about = config.aboutModel1723204456901662();

/** A manager with `count` interstitials registered, as the ads start-up leaves it. */
function setup(count = 1, reporter?: InterstitialAdReporter) {
  const fake = fakeAdsEnvironment();
  const events = recordingEvents();
  const manager = new InterstitialManager({ now: fake.clock.now, events });
  manager.interval = 60000;
  manager.adReporter = reporter ?? null;
  const interstitials = Array.from({ length: count }, (_, i) => {
    const interstitial = new AdmobInterstitial(`unit-${i}`);
    interstitial.bind(fake.environment);
    // The manager has to be the listener of each ad, because a held move is released only through
    // runPendingContinuation.
    interstitial.listener = manager;
    manager.interstitials.push(interstitial);
    interstitial.load();
    return interstitial;
  });
  // A unit is loaded again after its ad has closed, so one unit id can occur several times and the
  // newest load is the one wanted. The list is copied first because reverse works in place and
  // would reorder the SDK's own record.
  const loadFor = (unit: string) =>
    [...fake.sdk.interstitialLoads].reverse().find((l) => l.adUnitId === unit)!;
  return { ...fake, events, manager, interstitials, loadFor };
}

const moves = () => {
  const log: string[] = [];
  return { log, proceed: vi.fn(async () => void log.push('move')) };
};

describe('InterstitialManager.beforeNavigation', () => {
  // Each arrange step spoils one condition of the decision. It may return the model to move to;
  // returning nothing means the player, which would otherwise get the ad.
  it.each<[string, (s: ReturnType<typeof setup>) => BaseActivityModel | void, boolean]>([
    ['shows the loaded ad at the first chance after start', () => {}, true],
    ['not while the ad is still loading', (s) => void (s.sdk.interstitialLoads.length = 0), false],
    ['not for an activity without interstitials (about)', () => about, false],
    ['not for an excluded route', (s) => void s.manager.excludedRoutes.push(player.route), false],
    [
      'not for an activity that admits no AdMob interstitial',
      () => new AudioPlayerModel({ ...player, interstitialAdNetworks: ['otherNetwork'] }),
      false,
    ],
    ['not with none registered', (s) => void s.manager.interstitials.splice(0), false],
  ])('%s', async (_name, arrange, shown) => {
    const s = setup();
    // The copy is taken before arrange runs, because the "still loading" case empties the SDK's
    // list. An empty list then means that the load is left unanswered, so the ad never becomes
    // ready.
    const pending = s.sdk.interstitialLoads.slice();
    const target = arrange(s) ?? player;
    if (s.sdk.interstitialLoads.length > 0) pending[0].succeed();
    const { proceed } = moves();
    expect(await s.manager.beforeNavigation(target, proceed)).toBe(shown);
    // The result and the held move must agree: after false the caller makes the move itself, so a
    // continuation kept here could run it a second time.
    expect(s.manager.hasPendingContinuation).toBe(shown);
  });

  // The wait is over once the elapsed time is no longer less than the interval: 59999 < 60000
  // refuses, 60000 < 60000 does not, and 0 < 0 lets an interval of 0 through at once. The refusal
  // also needs a fake clock that does not start at 0, since a lastShownTime of 0 counts as never
  // shown.
  it.each([
    ['59999 ms after the last one', 60000, 59999, false],
    ['60000 ms after the last one', 60000, 60000, true],
    ['at once with an interval of 0 from the reporter', 0, 0, true],
    ['5000 ms after with an interval of 5000 from the reporter', 5000, 5000, true],
  ])('%s', async (_name, interval, elapsed, shown) => {
    const s = setup();
    const first = s.loadFor('unit-0').succeed();
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(true);
    first.dismiss();
    // Closing the first ad starts another load of the same unit. It has to succeed as well, or the
    // second decision would be false for want of an ad and not because of the interval.
    s.loadFor('unit-0').succeed();
    s.manager.interval = interval;
    s.clock.advance(elapsed);
    // With one interstitial registered, the ready ad is also the one shown last, so the true cases
    // pass through the manager's fallback branch.
    expect(await s.manager.beforeNavigation(dashboard, moves().proceed)).toBe(shown);
  });

  it('prefers a ready interstitial other than the one shown last, and falls back to that one', async () => {
    const s = setup(2);
    // An interval of 0 keeps time out of the decision, so only the choice between the two ads is
    // tested.
    s.manager.interval = 0;
    s.loadFor('unit-0').succeed();
    s.loadFor('unit-1').succeed();
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(true);
    expect(s.manager.lastShown).toBe(s.interstitials[0]);
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(true);
    expect(s.manager.lastShown).toBe(s.interstitials[1]);
    // Only the one shown last is ready: it is shown again.
    s.loadFor('unit-1').succeed();
    expect(s.interstitials[0].isLoaded).toBe(false);
    // Moving the clock by 1 ms makes this show's time differ from the one before, so the check of
    // lastShownTime proves that the fallback branch records it too.
    s.clock.advance(1);
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(true);
    expect(s.manager.lastShown).toBe(s.interstitials[1]);
    expect(s.manager.lastShownTime).toBe(s.clock.time);
  });

  it.each<[string, InterstitialAdReporter['isAdmobAllowed'] | null, boolean]>([
    ['shown when the reporter allows AdMob', () => true, true],
    ['loaded but not shown when the reporter has switched ads off', () => false, false],
    ['shown with no reporter', null, true],
  ])('%s', async (_name, allowed, shown) => {
    // A null entry stands for no reporter at all, which the manager treats as permission.
    const reporter = allowed
      ? { isAdmobAllowed: allowed, sendImpressionEvent: async () => {} }
      : undefined;
    const s = setup(1, reporter);
    s.loadFor('unit-0').succeed();
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(shown);
    // Showing uses up the loaded ad. A refusal by the reporter only skips it, so it stays loaded
    // and can be shown at a later move.
    expect(s.interstitials[0].isLoaded).toBe(!shown);
  });

  it('after a failed load tries no new load for 30000 ms, however many moves come', async () => {
    const s = setup();
    s.loadFor('unit-0').fail();
    expect(s.sdk.interstitialLoads).toHaveLength(1);
    // Three moves 9999 ms apart reach 29997 ms, still short of the 30000 ms wait; the 3 ms added
    // after the loop complete it. The manager keeps no retry time of its own and asks an idle
    // interstitial to load at each move, so the wait has to be kept by the interstitial.
    for (let i = 0; i < 3; i++) {
      s.clock.advance(9999);
      expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(false);
    }
    expect(s.sdk.interstitialLoads).toHaveLength(1);
    s.clock.advance(3);
    // This move starts the second load but still gets false, because a load begun during the
    // decision has not been answered yet.
    expect(await s.manager.beforeNavigation(player, moves().proceed)).toBe(false);
    expect(s.sdk.interstitialLoads).toHaveLength(2);
  });

  it('keeps one pending move: a new decision forgets the old one', async () => {
    const s = setup();
    s.manager.interval = 0;
    s.loadFor('unit-0').succeed();
    const first = moves();
    expect(await s.manager.beforeNavigation(player, first.proceed)).toBe(true);
    // The only ad is already used up, so this decision shows nothing. The manager clears the held
    // move before it looks at the interval or the ads, so the first move is dropped even though no
    // other takes its place.
    expect(await s.manager.beforeNavigation(dashboard, moves().proceed)).toBe(false);
    expect(s.manager.hasPendingContinuation).toBe(false);
  });
});

describe('a shown interstitial', () => {
  it.each([
    ['closed by the user', 'dismiss'],
    ['failing to show', 'failToShow'],
  ] as const)(
    '%s: the move runs once, the ad is released and the next one loads',
    async (_n, how) => {
      const s = setup();
      const ad = s.loadFor('unit-0').succeed();
      const { log, proceed } = moves();
      await s.manager.beforeNavigation(player, proceed);
      expect(ad.shows).toBe(1);
      // The decision has already resolved to true here, yet the move must not have run while the
      // ad is still open.
      expect(log).toEqual([]);
      ad[how]();
      // The repeated callback must change nothing. The manager empties its pending slot before it
      // runs the move, so the second call finds none, and the load count of 2 is the one from
      // setup plus a single reload.
      ad[how]();
      await settle();
      expect(log).toEqual(['move']);
      expect(ad.disposed).toBe(true);
      expect(s.sdk.interstitialLoads).toHaveLength(2);
      expect(s.interstitials[0].isLoading).toBe(true);
    },
  );

  it('a show that the SDK rejects without calling back still lets the move run', async () => {
    const s = setup();
    const ad = s.loadFor('unit-0').succeed();
    // Neither the closing nor the failure callback arrives in this case. The manager does not
    // await show, so the interstitial itself must turn the rejection into a call to its listener,
    // or the user's move would hang for good.
    ad.show = () => Promise.reject(new Error('activity gone'));
    const { log, proceed } = moves();
    await s.manager.beforeNavigation(player, proceed);
    await settle();
    expect(log).toEqual(['move']);
  });

  it('its impression logs the analytics event, sends the reporter event and writes the developer log', async () => {
    const sendImpressionEvent = vi.fn(async () => {});
    const s = setup(1, { isAdmobAllowed: () => true, sendImpressionEvent });
    const ad = s.loadFor('unit-0').succeed('com.example.Adapter');
    await s.manager.beforeNavigation(player, moves().proceed);
    ad.impression();
    expect(s.events.events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(sendImpressionEvent).toHaveBeenCalledTimes(1);
    expect(s.diagnostics.read('developerLog')).toEqual([
      'Admob interstitial imp InterstitialAd(unit-0) loaded: com.example.Adapter',
    ]);
  });
});

/** A navigation controller whose "v3-navigation" events are written to `log`. */
function loggingController(log: string[]): NavigationController {
  const agent = new FakeEventAgent();
  // Other agent calls are ignored. The caller passes in the log so that it can add its own entries
  // and compare their order with the events.
  agent.onCall = ({ name, args }) => {
    if (name === 'logEvent') log.push(`${args[0]} ${(args[1] as Record<string, string>).to}`);
  };
  return new NavigationController(agent, new FakeCrashReporter());
}

describe('with the navigation controller', () => {
  it('"v3-navigation" and the listeners hear of the move only when the ad closes, right before it', async () => {
    const s = setup();
    const log: string[] = [];
    const controller = loggingController(log);
    controller.listeners.push(s.manager);
    const ad = s.loadFor('unit-0').succeed();
    // navigate resolves although the push has not run: it waits for the decision, not for the ad
    // to close.
    await controller.navigate(player, () => log.push('push player'));
    expect(log).toEqual([]);
    ad.dismiss();
    await settle();
    expect(log).toEqual(['v3-navigation AudioPlayerModel', 'push player']);
  });

  it('going back from the player can show one over the dashboard, and logs the activity left', async () => {
    const s = setup();
    const log: string[] = [];
    const controller = loggingController(log);
    controller.listeners.push(s.manager);
    const observer = new InterstitialPopNavigatorObserver(
      controller,
      new Map<string, BaseActivityModel>([
        [player.route, player],
        [dashboard.route, dashboard],
        [about.route, about],
      ]),
    );
    // Only the fields given here are filled in, hence the cast; a pop-up is a route with no name
    // and isPage false.
    const route = (name: string | null, isPage = true) =>
      ({ key: 1, name, isPage }) as unknown as AppRoute;
    const ad = s.loadFor('unit-0').succeed();
    // The decision is made for the activity being left. About admits no interstitial, so the
    // loaded ad stays unused although the player underneath would allow one.
    observer.didPop(route(about.route), route(player.route));
    await settle();
    expect(ad.shows).toBe(0);
    expect(log).toEqual(['v3-navigation AboutModel']);
    // A pop-up on the player is no move between activities.
    observer.didPop(route(null, false), route(player.route));
    await settle();
    expect(log).toHaveLength(1);
    observer.didPop(route(player.route), route(dashboard.route));
    await settle();
    expect(ad.shows).toBe(1);
    // The player's event appears only after this close, because the whole move, its logging
    // included, is held behind the ad.
    ad.dismiss();
    await settle();
    expect(log).toEqual(['v3-navigation AboutModel', 'v3-navigation AudioPlayerModel']);
  });
});
