/*
 * Checks the fakes that `testPlatform` bundles, along with the `settle` helper, so that tests
 * built on them can rely on how they behave. The port tests tell a fake how to answer or fail,
 * call it as the app would, then compare the outcome with what the fake recorded. Platforms are
 * created inside the tests, so recorded calls and planned answers do not leak from one test to
 * another. The tests about time limits and due timers switch to a fake clock, which is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../kit/test_harness';
import { TimeoutError } from './errors';
import { testPlatform, type TestPlatform } from './fake_platform';
import { FakeShareSheet } from './share/fake_share';
import type { FakePort } from './fake_port';
import { FakeBackButtonDispatcher } from './navigator/fake_back_button';

// Runs even when an assertion fails midway, so a frozen clock cannot carry over into the next
// test.
afterEach(() => void vi.useRealTimers());

describe('testPlatform', () => {
  // Each port that can fail, with one call of it: told to fail once, the call
  // fails with the given error, is still recorded, and the next one works.
  type Case = (p: TestPlatform) => [FakePort<string>, () => Promise<unknown>];
  // A row builds its call as a closure over one platform, so the same fake can be called three
  // times. The assets row adds its file on each call, so that `load` has something to find.
  it.each<[string, Case]>([
    ['share', (p) => [p.share, () => p.share.share('text', 'subject')]],
    ['urlOpener', (p) => [p.urlOpener, () => p.urlOpener.launch('https://example.test/')]],
    [
      'systemChrome',
      (p) => [p.systemChrome, () => p.systemChrome.setPreferredOrientations(['portraitUp'])],
    ],
    ['deviceInfo', (p) => [p.deviceInfo, () => p.deviceInfo.canShowAds(20)]],
    ['preferences', (p) => [p.preferences, () => p.preferences.setString('k', 'v')]],
    ['files', (p) => [p.files, () => p.files.writeFile('/tmp/a', new Uint8Array([1]))]],
    ['http', (p) => [p.http, () => p.http.get('http://127.0.0.1:9/a')]],
    ['assets', (p) => [p.assets, () => p.assets.add('a.png', new Uint8Array([1])).load('a.png')]],
    ['permissions', (p) => [p.permissions, () => p.permissions.request('storage')]],
    ['clipboard', (p) => [p.clipboard, () => p.clipboard.writeText('text')]],
    ['analyticsPlatform', (p) => [p.analyticsPlatform, () => p.analyticsPlatform.initialize()]],
    [
      'crashReporter',
      (p) => [p.crashReporter, () => p.crashReporter.captureException(new Error('x'))],
    ],
  ])('%s fails once when told to, then works again', async (port, make) => {
    const [fake, call] = make(testPlatform());
    await call();
    // The method name is taken from the first recorded call, so the table need not repeat it.
    const name = fake.calls[0].name;
    const refused = new Error(`${port} refused`);
    // Arms a single failure: the second call rejects with this very object and the third succeeds.
    fake.failNext(name, refused);
    await expect(call()).rejects.toBe(refused);
    // The ports resolve to different values, some to nothing, so this asks just for a result that
    // is not an error.
    await expect(call()).resolves.not.toBeInstanceOf(Error);
    // Three entries show that the refused call was recorded too.
    expect(fake.calls.map((c) => c.name)).toEqual([name, name, name]);
  });

  it('gives every platform fresh fakes, and an override replaces its port', () => {
    const sheet = new FakeShareSheet(false);
    const a = testPlatform({ share: sheet });
    const b = testPlatform();
    expect(a.share).toBe(sheet);
    expect(b.share).not.toBe(sheet);
    expect(a.files).not.toBe(b.files);
    expect(a.audioPlayers).not.toBe(b.audioPlayers);
    // Grows the list of the platform it was called on, giving lengths 1 and 0.
    a.createAudioPlayer();
    expect([a.audioPlayers.length, b.audioPlayers.length]).toEqual([1, 0]);
  });

  it('draws the same numbers on every run', () => {
    // Each draw takes `random` from a new platform, so equal runs mean that the sequence restarts
    // with the platform. The function is passed on its own and has to work unbound.
    const draw = () => Array.from({ length: 5 }, testPlatform().random);
    const first = draw();
    expect(draw()).toEqual(first);
    // Five different values rule out a constant, which would also repeat on every run.
    expect(new Set(first).size).toBe(5);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

describe('the fake HTTP client', () => {
  it('answers 404 for an address nobody set, and the latest matching rule otherwise', async () => {
    const { http } = testPlatform();
    // The later rule wins for addresses ending in `/a`; `/b` matches just the catch-all and
    // rejects with its error.
    http.answerAll(new Error('offline')).answer(/\/a$/, {
      status: 200,
      reasonPhrase: 'OK',
      headers: new Map(),
      body: new Uint8Array([7]),
    });
    expect((await http.get('http://h/a')).body).toEqual(new Uint8Array([7]));
    await expect(http.get('http://h/b')).rejects.toThrow('offline');
    // A fresh platform has no rules, so the request resolves with a 404 instead of rejecting.
    expect((await testPlatform().http.get('http://h/a')).status).toBe(404);
    expect(http.requested).toEqual(['http://h/a', 'http://h/b']);
  });

  it('a hanging request gives up exactly at its time limit, and never without one', async () => {
    // Installed before the requests are made, so that the time limit runs on the fake clock.
    vi.useFakeTimers();
    const { http } = testPlatform();
    http.answerAll('hang');
    const limited = http.get('http://h/a', { timeoutMs: 1000 });
    // Turns the rejection into a value and handles it from the outset, so it is not reported as
    // unhandled while the clock moves.
    const outcome = limited.then(
      () => 'answered',
      (e: unknown) => e,
    );
    let unlimitedSettled = false;
    void http.get('http://h/b').finally(() => (unlimitedSettled = true));
    await vi.advanceTimersByTimeAsync(999);
    // `outcome` comes first in the race, so it would win had it settled by 999 ms; `pending` shows
    // that it has not.
    await expect(Promise.race([outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(unlimitedSettled).toBe(false);
  });
});

describe('the fake back button', () => {
  it('serves the latest take-over once, then the app; a detached app takes nothing', () => {
    const back = new FakeBackButtonDispatcher();
    const log: string[] = [];
    const link = back.attach(
      () => {
        log.push('app');
        return true;
      },
      () => 1,
    );
    back.takeOver(() => log.push('first ad'));
    const release = back.takeOver(() => log.push('second ad'));
    // Two take-overs plus the 1 that the attached app reports.
    expect(back.handleablePresses).toBe(3);
    // Withdraws the second take-over without running it. The first press then uses up the first
    // ad's, and the other two reach the app.
    release();
    expect([back.press(), back.press(), back.press()]).toEqual([true, true, true]);
    expect(log).toEqual(['first ad', 'app', 'app']);
    link.detach();
    expect(back.press()).toBe(false);
  });
});

describe('the fake crash reporter', () => {
  it('reports what the app runner throws, and records the runner’s end after the calls it made', async () => {
    const { crashReporter } = testPlatform();
    const thrown = new Error('start failed');
    // The runner throws synchronously, yet `init` resolves: the error becomes a report, and the
    // runner's end is recorded after it.
    await crashReporter.init({ dsn: 'd', release: 'r', sampleRate: 1 }, () => {
      crashReporter.setTag('k', 'v');
      throw thrown;
    });
    expect(crashReporter.reports).toEqual([{ error: thrown, hint: undefined }]);
    expect(crashReporter.calls.map((c) => c.name)).toEqual([
      'init',
      'setTag',
      'captureException',
      'appRunnerReturned',
    ]);
  });
});

describe('settle', () => {
  it('lets chained promise callbacks and zero-delay timers run', async () => {
    // The chain needs two timers, the second set by a callback of the first, so `settle` has to
    // outlast more than one round.
    const log: string[] = [];
    void Promise.resolve()
      .then(() => new Promise((r) => setTimeout(r, 0)))
      .then(() => setTimeout(() => log.push('second timer'), 0));
    await settle();
    expect(log).toEqual(['second timer']);
  });

  it('under fake timers runs what is due now, and what its promises chain, moving no time', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    setTimeout(() => {
      log.push('now');
      void Promise.resolve().then(() => log.push('its promise'));
    }, 0);
    // Due 1 ms ahead, so it runs only if `settle` moves the clock, which the unchanged
    // `Date.now()` also rules out.
    setTimeout(() => log.push('later'), 1);
    const before = Date.now();
    await settle();
    expect(log).toEqual(['now', 'its promise']);
    expect(Date.now()).toBe(before);
  });
});
