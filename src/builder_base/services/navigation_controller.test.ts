/*
 * Drives NavigationController against fakes and checks the order of asking, logging, telling and
 * moving, also when a listener or the move itself fails. The setup helper turns calls on the
 * analytics and crash fakes into lines of its own log, while the listener helper writes into a log
 * the test passes in, so tests with listeners read two arrays. The move is a plain callback that
 * records or throws, so no screens are needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationController, type NavigationListener } from './navigation_controller';
import { BaseActivityModel, SearchType } from '../activities/base_activity_model';
import { fontAwesomeSolid } from '../models/icon_glyph';
import { FakeEventAgent } from '../../platform/analytics/fake_analytics';
import { FakeCrashReporter } from '../../platform/crash_reporter/fake_crash_reporter';

class TestModel extends BaseActivityModel {
  /**
   * The analytics event carries this name, while the crash report's text uses activityKindName;
   * the differing values show which one was read.
   */
  readonly kindName = 'AudioPlayerModel';
  readonly activityKindName = 'audio_player_activity';
  readonly semanticLabel = 'Audio player page';
  protected ownFieldsEqual(): boolean {
    return true;
  }
}

const model = new TestModel({
  route: '/player',
  icon: fontAwesomeSolid(0xf001),
  title: 'Player',
  searchType: SearchType.none,
  tags: [],
  navigationType: 'backButton',
  appBarActions: [],
  showBanner: true,
  showInterstitial: true,
  bannerAdNetworks: [],
  interstitialAdNetworks: [],
});

function setup(listeners: NavigationListener[] = []) {
  const log: string[] = [];
  const events = new FakeEventAgent();
  events.onCall = ({ name, args }) => {
    if (name === 'logEvent') log.push(`${args[0]} ${(args[1] as Record<string, string>).to}`);
  };
  const crash = new FakeCrashReporter();
  crash.onCall = ({ name, args }) => {
    // Other crash reporter calls leave no line, so a "report" line stands for one captured
    // exception.
    if (name !== 'captureException') return;
    const hint = args[1] as { data: Record<string, string> } | undefined;
    log.push(`report ${(args[0] as Error).message} ${hint?.data.exception}`);
  };
  const controller = new NavigationController(events, crash);
  controller.listeners.push(...listeners);
  return { controller, log, events, crash };
}

function listener(log: string[], name: string, answer: boolean | Error): NavigationListener {
  return {
    beforeNavigation: vi.fn(async () => {
      // Written before the throw, so a failing listener still leaves its "ask" line.
      log.push(`ask ${name}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    onNavigation: vi.fn(() => void log.push(`told ${name}`)),
  };
}

describe('NavigationController.navigate', () => {
  it('with no listeners logs the move and runs the continuation at once', async () => {
    const { controller, log } = setup();
    await controller.navigate(model, () => log.push('move'));
    expect(log).toEqual(['v3-navigation AudioPlayerModel', 'move']);
  });

  it('asks every listener in order, then logs, tells them in order and moves', async () => {
    const log: string[] = [];
    const a = listener(log, 'a', false);
    const b = listener(log, 'b', false);
    const { controller, log: l2 } = setup([a, b]);
    await controller.navigate(model, () => log.push('move'));
    // The analytics line sits in setup's log; it is moved to index 2, behind the two asks, so that
    // one list can be compared.
    log.splice(2, 0, ...l2.splice(0));
    expect(log).toEqual([
      'ask a',
      'ask b',
      'v3-navigation AudioPlayerModel',
      'told a',
      'told b',
      'move',
    ]);
  });

  it('leaves the move to a listener that takes it over; nothing is logged until it proceeds', async () => {
    const log: string[] = [];
    let later: (() => Promise<void>) | null = null;
    const ad: NavigationListener = {
      beforeNavigation: async (_m, proceed) => {
        // Keeping proceed and answering true makes navigate finish without moving; the move now
        // depends on this saved function.
        later = proceed;
        return true;
      },
      onNavigation: () => void log.push('told ad'),
    };
    const other = listener(log, 'other', false);
    const { controller, log: events } = setup([ad, other]);
    await controller.navigate(model, () => log.push('move'));
    expect(other.beforeNavigation).toHaveBeenCalled(); // every listener is asked
    expect(events).toEqual([]);
    expect(log).toEqual(['ask other']);
    // The saved function walks the whole listener list, so the ad that took the move over is told
    // as well.
    await later!();
    expect(events).toEqual(['v3-navigation AudioPlayerModel']);
    expect(log).toEqual(['ask other', 'told ad', 'told other', 'move']);
  });

  it('reports a listener that throws, skips the listeners after it and moves at once', async () => {
    const log: string[] = [];
    const bad = listener(log, 'bad', new Error('boom'));
    const after = listener(log, 'after', false);
    const { controller, log: l2 } = setup([bad, after]);
    await controller.navigate(model, () => log.push('move'));
    // The throw ends the asking loop, and the catch block runs proceed without asking again. This
    // listener is still told through onNavigation; only its question is dropped.
    expect(after.beforeNavigation).not.toHaveBeenCalled();
    expect(l2).toEqual([
      'report boom Error when navigating to audio_player_activity',
      'v3-navigation AudioPlayerModel',
    ]);
    expect(log.at(-1)).toBe('move');
  });

  it('tries a failing move a second time after reporting it; a second failure escapes', async () => {
    const log: string[] = [];
    const l = listener(log, 'l', false);
    const { controller, log: l2 } = setup([l]);
    let tries = 0;
    await expect(
      controller.navigate(model, () => {
        // The number in the message tells the tries apart: the first error is caught and reported,
        // the second comes from the catch block's own proceed and reaches the caller.
        tries++;
        throw new Error(`route missing ${tries}`);
      }),
    ).rejects.toThrow('route missing 2');
    expect(tries).toBe(2);
    // Each try is a full proceed, so listeners are told, and the event logged, twice for one
    // navigate call.
    expect(l.onNavigation).toHaveBeenCalledTimes(2);
    expect(l2.filter((x) => x.startsWith('report'))).toEqual([
      'report route missing 1 Error when navigating to audio_player_activity',
    ]);
  });

  it('openActivity pushes the model’s route, keeping the current screen', async () => {
    const { controller } = setup();
    const navigator = { pushNamed: vi.fn(async () => undefined) };
    // Nothing but pushNamed is called on the navigator, so a one-method object is enough.
    await controller.openActivity(model, navigator as never);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/player');
  });
});
