/*
 * Runs the real configuration through startApp against a fake platform and a fake host, and checks
 * what the start does and in which order. Crash reporter calls, event agent calls and host calls
 * all append plain strings to one log array, so order across the three can be compared as text.
 * Tests await settle() or rootAttached before they read the log, because startApp returns while
 * the runner and the root start are still pending. The configuration tests read the same named
 * values directly and pin their identity, contents and check results.
 */
import { describe, expect, it, vi } from 'vitest';
import * as config from 'app:configuration';
import { buildAppModel, releaseName, startApp, type StartUpHost } from './start_up';
import { checkConfiguration } from './config_validation';
import { named } from '../kit/named';
import { AudioModel } from '../audio_player_activity/models/audio_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { AudiosListContentSource } from '../audio_player_activity/models/audios_list_content_source';
import { testPlatform } from '../platform/fake_platform';
import type { CrashReporterOptions } from '../platform/crash_reporter/crash_reporter';
import { settle } from '../kit/test_harness';
import { Analytics } from '../builder_base/services/firebase/analytics';
import type { NavigationListener } from '../builder_base/services/navigation_controller';

/** The test platform, with the calls of the event agent and the crash reporter written to `log`. */
function fakePlatform(log: string[], analyticsFails: boolean) {
  const platform = testPlatform();
  // For `build` the log takes just the first key, so the second one goes unchecked. Event
  // parameters are written with JSON.stringify, which keeps insertion order, so the expected
  // launch line also pins the order of the properties.
  platform.eventAgent.onCall = ({ name, args }) => {
    if (name === 'build') log.push(`agent.build ${args[0]}`);
    else if (name === 'logEvent') log.push(`agent.logEvent ${args[0]} ${JSON.stringify(args[1])}`);
    else log.push(`agent.${name} ${args[0]}`);
  };
  // Calls with other names are dropped without a log entry. `init` is reduced to release, sample
  // rate and dsn; the runner passed as its second argument is left out.
  platform.crashReporter.onCall = ({ name, args }) => {
    if (name === 'init') {
      const options = args[0] as CrashReporterOptions;
      log.push(`crash.init ${options.release} ${options.sampleRate} ${options.dsn}`);
    } else if (name === 'appRunnerReturned') log.push('crash.runner returned');
    else if (name === 'setUser') log.push(`crash.setUser ${args[0]}`);
    else if (name === 'setTag') log.push(`crash.setTag ${args[0]}=${args[1]}`);
  };
  // The message of this error is what startApp writes as its second developer log line.
  if (analyticsFails) {
    platform.analyticsPlatform.failAlways('initialize', new Error('no Firebase options'));
  }
  return { platform, diagnostics: platform.diagnostics };
}

/**
 * Has just the required members. Without nextTask the optional calls give undefined, so the steps
 * follow one another through promise callbacks alone; without idleSlotAfterStartScreen no screens
 * are preloaded. mount renders nothing, so MyApp's callbacks never run.
 */
function fakeHost(log: string[]): StartUpHost {
  return {
    mount: () => log.push('root attached'),
    removeLaunchScreen: () => {},
    showFatalError: (t, m) => log.push(`fatal ${t}: ${m}`),
  };
}

describe('start-up', () => {
  it('runs crash reporting around the runner, waits for the ads start-up, then attaches the root and logs the launch once', async () => {
    const log: string[] = [];
    const { platform, diagnostics } = fakePlatform(log, false);
    // Assigned inside the promise executor, which runs when the app runner calls adsStartUp. It
    // can therefore be called only after the settle() below has let the runner get that far.
    let finishAds!: () => void;
    const adListener: NavigationListener = {
      beforeNavigation: async () => false,
      onNavigation: () => {},
    };
    const started = startApp({
      platform,
      host: fakeHost(log),
      adsStartUp: (_m, controller) =>
        new Promise<void>((r) => {
          // Pushed while the ads start-up runs, thus before the root start asks for analytics.
          // That is what puts this listener at index 0.
          controller.listeners.push(adListener);
          finishAds = r;
        }),
    })!;
    await settle();
    expect(diagnostics.isDebugPrintSilenced).toBe(true);
    // The runner returned without waiting for the ads start-up; nothing is attached yet.
    expect(log).not.toContain('root attached');
    // The release joins package name, version, version code and builder version as
    // `name+version+code@builder`; the sample rate 0.1 and the dsn follow.
    expect(log[0]).toBe(
      'crash.init com.brenmoor.lessons+1.0.4+1010@2.78.2 0.1 http://8c1f0b2e6d9a4f37@127.0.0.1:8080/4821067',
    );
    // The user and the tags are set once init has settled. They appear here with finishAds still
    // uncalled, which shows that init does not wait for the ads.
    expect(log.slice(1, 7)).toEqual([
      'crash.runner returned',
      'crash.setUser 305118',
      'crash.setTag builderVersion=2.78.2',
      'crash.setTag appId=com.brenmoor.lessons',
      'crash.setTag appVersion=1.0.4',
      'crash.setTag versionCode=1010',
    ]);
    finishAds();
    await started.rootAttached;
    await settle();
    // Everything from the attachment to the end of the log is compared, so a second launch event
    // or a late extra call would fail the test.
    const afterAttach = log.slice(log.indexOf('root attached'));
    expect(afterAttach).toEqual([
      'root attached',
      'agent.build XN4R8TWPLM2KQ7VBH3DC',
      'agent.setReportLocation false',
      'agent.setIncludeBackgroundSessionsInMetrics false',
      'agent.setDataSaleOptOut true',
      'agent.setUserId 4821067',
      'agent.setVersionName 2.78.2',
      'agent.logEvent v3-app-launch {"builderVersion":"2.78.2","packageName":"com.brenmoor.lessons","projectId":"4821067"}',
    ]);
    // The analytics listener comes after the ad managers.
    expect(started.navigationController.listeners[0]).toBe(adListener);
    expect(started.navigationController.listeners[1]).toBeInstanceOf(Analytics);
  });

  it('goes on without the analytics listener when the analytics platform fails, logging two lines once', async () => {
    const log: string[] = [];
    const { platform, diagnostics } = fakePlatform(log, true);
    // With no adsStartUp given, the runner uses an already resolved promise and the root start
    // follows without outside help.
    const started = startApp({ platform, host: fakeHost(log) })!;
    await started.rootAttached;
    await settle();
    expect(diagnostics.read('developerLog')).toEqual([
      'Firebase init(analytics) failed',
      'no Firebase options',
    ]);
    // No ads start-up has pushed a listener and the rejection handler pushes none, so the list
    // stays empty.
    expect(started.navigationController.listeners).toHaveLength(0);
    // The event agent's calls are not chained to the analytics promise, so its failure cannot hold
    // back the launch event.
    expect(log.filter((l) => l.includes('v3-app-launch'))).toHaveLength(1);
  });

  it('builds the release text from the app record', () => {
    expect(releaseName(buildAppModel(config))).toBe('com.brenmoor.lessons+1.0.4+1010@2.78.2');
  });
});

describe('configuration', () => {
  it('creates each named value once: reading the activity list twice yields the same three objects', () => {
    const first = config.activityList();
    const second = config.activityList();
    expect(second).toBe(first);
    expect(first.map((a) => a.model.route)).toEqual([
      '/audioplayeronline_1642702229_0d0e9950d8',
      '/dashboard_1642701544_d7487479be',
      '/about',
    ]);
    // The activity must hold the very object the named value returns, not an equal copy.
    expect(first[0].model).toBe(config.audioPlayerModel1723204456890211());
  });

  it('holds twenty network lessons on the content host, numbered 01 to 20', () => {
    const audios = config.audioPlayerModel1723204456890211().contentSource.audios;
    expect(audios).toHaveLength(20);
    expect(audios[0].source).toBe('http://127.0.0.1:8081/lessons/01.mp3');
    expect(audios[19].source).toBe('http://127.0.0.1:8081/lessons/20.mp3');
    expect(audios.every((a) => a.sourceType === 'network')).toBe(true);
    // File names are padded and artists are not: index 0 has 01.mp3 and "Lesson 1", index 19 has
    // 20.mp3 and "Lesson 20".
    expect(audios.map((a) => a.metaModel.artist)).toEqual(audios.map((_, i) => `Lesson ${i + 1}`));
  });

  it('gives the about model no theme and the activities their own', () => {
    const m = buildAppModel(config);
    expect(config.aboutModel1723204456901662().theme).toBeUndefined();
    expect(config.dashboardModel1723204456899601().theme).toBe(
      config.dashboardActivity1723204456899601Theme(),
    );
    expect(m.theme).toBe(config.globalTheme());
  });

  it('passes its own check, in a production build too', () => {
    expect(checkConfiguration(buildAppModel(config), { production: false })).toEqual([]);
    // The reporter's address is the local stand-in here, so only that rule speaks.
    expect(
      checkConfiguration(buildAppModel(config), { production: true }).map((i) => i.rule),
    ).toEqual(['reporterUrlHttps']);
  });

  it('shows one clear message instead of starting with an invalid configuration', () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log, false);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Spreading the module into a plain object allows one value to be replaced, since a module's
    // exports cannot be assigned from outside.
    const bad = { ...config, startActivityRoute: '/missing' };
    expect(startApp({ platform, host: fakeHost(log), configuration: bad })).toBeNull();
    // The whole log is this one entry: startApp returns null before it reaches crash reporting, so
    // neither the reporter nor the event agent is called.
    expect(log).toEqual([
      'fatal This app cannot start: The app configuration is invalid: startActivityRoute is "/missing": startActivityRoute must name a configured activity.',
    ]);
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('startActivityRoute is "/missing"'));
  });

  it('starts with a playlist replaced at launch that the check would refuse, warning of it', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log, false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const player = config.audioPlayerModel1723204456890211();
    const tape = new AudioModel(
      'cassette',
      'http://127.0.0.1:8081/lessons/01.mp3',
      player.contentSource.audios[0].metaModel,
    );
    // Copies the configured player model and swaps just its content source, keeping the configured
    // dashboard entries, so the playlist is the one thing for the check to object to.
    const replaced = new AudioPlayerActivity(
      new AudioPlayerModel({ ...player, contentSource: new AudiosListContentSource([tape]) }),
      config.audioPlayerActivity1723204456890211().dashboardEntries,
    );
    // Takes the configured player's place at the front; slice(1) keeps the dashboard and about
    // activities behind it.
    const activityList = named('activityList', () => [replaced, ...config.activityList().slice(1)]);
    const configuration = { ...config, activityList };
    const started = startApp({
      platform,
      host: fakeHost(log),
      configuration,
      checkOptions: { production: false, playlistReplacedAtLaunch: true },
    });
    expect(started).not.toBeNull();
    await started!.rootAttached;
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('contentSource.audios[0].sourceType is "cassette"'),
    );
    // Without the launch parameter the same playlist stops the start.
    const refused: string[] = [];
    // This start gets its own log array, so index 0 is its fatal message. No waiting is needed, as
    // the refusal happens before startApp returns.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(
      startApp({
        platform,
        host: fakeHost(refused),
        configuration,
        checkOptions: { production: false },
      }),
    ).toBeNull();
    expect(refused[0]).toContain('sourceType is "cassette"');
  });
});

describe('start-up steps', () => {
  it('attaches the root in a task after the one the ads start-up settled in', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log, false);
    // The host's tasks run only when the test lets them.
    const tasks: Array<() => void> = [];
    const host: StartUpHost = {
      ...fakeHost(log),
      // The promise's resolve function is queued instead of called, so startApp stays at its
      // `await host.nextTask()` until runTask releases it.
      nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    };
    // Releases the oldest waiting step, then lets the promise callbacks behind it run, which may
    // queue the next step.
    const runTask = async () => {
      tasks.shift()?.();
      await settle();
    };
    // `void` discards the number push returns, so the ads start-up resolves with undefined, a
    // result its type allows.
    startApp({ platform, host, adsStartUp: async () => void log.push('ads started') });
    await settle();
    // The runner's own step first; the ads start-up follows it.
    expect(log).not.toContain('ads started');
    // The first release lets the runner call the ads start-up. That settles at once, and its
    // callback queues the second nextTask, which the last runTask releases.
    await runTask();
    expect(log).toContain('ads started');
    // Settled at once, yet the root waits for a task of its own.
    expect(log).not.toContain('root attached');
    await runTask();
    expect(log).toContain('root attached');
    expect(log.indexOf('root attached')).toBeLessThan(
      log.findIndex((l) => l.startsWith('agent.logEvent v3-app-launch')),
    );
  });
});
