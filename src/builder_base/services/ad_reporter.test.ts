/*
 * Runs the reporter against a fake HTTP client and a fake lifecycle, and checks the addresses it
 * requests, the lines it prints and the settings it changes. Creating an enabled reporter already
 * sends the launch ping, so most tests call settle() first and find that ping at urls[0]. Two
 * clocks are in play: the fake timers drive the 30-minute interval and the time limit, while
 * `tick` moves only the time written into the queries. The listener stream and the signing helpers
 * are also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdReporter, pingIntervalMs, SingleListenerStream } from './ad_reporter';
import { base64Url, impressionMessage, signImpression } from './ad_reporter_signature';
import { FakeHttpClient, httpResponse } from '../../platform/http/fake_http';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake_lifecycle';
import { settle } from '../../kit/test_harness';
import { Diagnostics } from '../../platform/diagnostics/diagnostics';
import type { AdReporterModel } from './ads/ad_configs';

const appId = '6f1d2c9a-58b4-4e37-9a0e-3c5b7d8e2f41';
/**
 * The path in the address is there to be dropped: the reporter keeps only the origin and adds its
 * own paths. The id and the key feed the expected signatures below, so changing either means
 * computing those again.
 */
const model: AdReporterModel = {
  url: 'https://reports.example.test/some/path',
  appId,
  signingKey: 'k7Qm2xZp',
  enabled: true,
};

function setup({ answer = '{}', enabled = true, random = 0.5, hangs = false } = {}) {
  // Held in a variable so that a test can change the answer for later requests without building a
  // new reporter.
  let next: string | Error = answer;
  const http = new FakeHttpClient();
  // Every request meets the current answer; a hanging service gives none at all, as the
  // platform's client behaves: the request then ends only at its time limit, if it has one.
  http.answerAll(() => (hangs ? 'hang' : next instanceof Error ? next : httpResponse(next)));
  const lifecycle = new FakeAppLifecycle();
  // A plain object is enough, because the reporter only writes `interval`. 60000 is the starting
  // value that tests compare with to see that an answer left it alone.
  const interstitials = { interval: 60000 };
  const diagnostics = new Diagnostics();
  let time = 1723204456890;
  const reporter = new AdReporter({
    interstitialManager: interstitials,
    model: { ...model, enabled },
    http,
    lifecycle,
    diagnostics,
    now: () => time,
    random: () => random,
  });
  return {
    reporter,
    urls: http.requested,
    interstitials,
    diagnostics,
    lifecycle,
    answer: (a: string | Error) => (next = a),
    tick: (ms: number) => (time += ms),
  };
}

// Fake timers must be in place before setup(), as the reporter arms its timer with setTimeout. No
// test disposes its reporter, so a 30-minute timer is usually still pending when real timers come
// back.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the ping', () => {
  it('goes to the configured origin at creation with its query in order, and every 30 minutes', async () => {
    const s = setup();
    await settle();
    expect(s.urls).toEqual([
      `https://reports.example.test/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=1723204456890`,
    ]);
    expect(s.diagnostics.read('console')[0]).toBe(`Ping url -> ${s.urls[0]}`);
    // Moved before the timer fires, because the address is built at that moment: `_cb` must then
    // read the start time plus 30 minutes.
    s.tick(pingIntervalMs);
    await vi.advanceTimersByTimeAsync(pingIntervalMs - 1);
    expect(s.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.urls[1]).toBe(
      `https://reports.example.test/v3/ping/?_v=3&a=${appId}&l=0&f=0&_cb=${1723204456890 + pingIntervalMs}`,
    );
  });

  it('going to the background stops the timer; coming back pings with "f" = "1" once', async () => {
    const s = setup();
    await settle();
    // Pausing sets the one-shot flag behind `f` and clears the timer, so two whole intervals pass
    // without a request.
    s.lifecycle.moveTo('paused');
    expect(s.reporter.isPingTimerArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * pingIntervalMs);
    expect(s.urls).toHaveLength(1);
    s.lifecycle.moveTo('resumed');
    await settle();
    expect(s.urls[1]).toMatch(/&l=0&f=1&_cb=/);
    expect(s.reporter.isPingTimerArmed).toBe(true);
    // A second resume without a pause between: the flag was cleared when the previous address was
    // built, so `f` is back to 0.
    s.lifecycle.moveTo('resumed');
    await settle();
    expect(s.urls[2]).toMatch(/&l=0&f=0&_cb=/);
  });

  it('a ping that overlaps the planned one replaces it: no second ping from the old timer', async () => {
    const s = setup();
    await settle();
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    // The resume comes at minute 10 and its ping plans the next one for minute 40. Nothing may be
    // sent at minute 30, when the first timer would have fired; the third request comes at minute
    // 40.
    s.lifecycle.moveTo('resumed');
    await settle();
    expect(s.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    expect(s.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(s.urls).toHaveLength(3);
  });

  it('a service that never answers does not stop the pings: the request gives up after 30 s', async () => {
    const s = setup({ hangs: true });
    await vi.advanceTimersByTimeAsync(29999);
    // The timer is armed in the ping's finally block, which is not reached while the request is
    // still open. One millisecond later the time limit rejects the request, the error is printed
    // after the address, and the timer is set.
    expect(s.reporter.isPingTimerArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.diagnostics.read('console')[1]).toBe(`TimeoutError: GET ${s.urls[0]} timed out`);
    expect(s.reporter.isPingTimerArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(pingIntervalMs);
    expect(s.urls).toHaveLength(2);
  });

  it.each([
    ['a network error', new Error('connection refused')],
    ['an answer that is not JSON', '<html>busy</html>'],
  ])('after %s it is printed and the next ping still comes in 30 minutes', async (_n, answer) => {
    const s = setup();
    s.answer(answer);
    await settle();
    expect(s.diagnostics.read('console')).toHaveLength(2);
    // The finally block arms the timer whether the request rejects or JSON.parse throws, so one
    // failure does not end the chain of pings.
    expect(s.reporter.isPingTimerArmed).toBe(true);
    expect(s.interstitials.interval).toBe(60000);
  });

  it('with the reporter disabled: no ping, no lifecycle reaction, no event, and AdMob is always allowed', async () => {
    const s = setup({ enabled: false });
    s.lifecycle.moveTo('paused');
    s.lifecycle.moveTo('resumed');
    await s.reporter.sendImpressionEvent();
    await settle();
    expect(s.urls).toEqual([]);
    // Switched off by hand to show the order of the checks: with the model disabled,
    // isAdmobAllowed returns true before it looks at this switch.
    s.reporter.isEnabled = false;
    expect(s.reporter.isAdmobAllowed()).toBe(true);
  });
});

describe('the ping answer', () => {
  // `delays` lists what the splash stream delivered, and `error` tells whether a PingAnswerError
  // was printed. An answer can both change settings and fail, since the keys are applied one after
  // another.
  type Outcome = { isEnabled: boolean; interval: number; delays: number[]; error: boolean };
  it.each<[string, string, Outcome]>([
    [
      'an empty object changes nothing',
      '{}',
      { isEnabled: true, interval: 60000, delays: [], error: false },
    ],
    [
      'every key applied',
      '{"isEnabled":false,"interstitialDelay":0,"splashDelayMin":2000,"splashDelayMax":2000}',
      { isEnabled: false, interval: 0, delays: [2000], error: false },
    ],
    [
      'null counts as absent',
      '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":1,"splashDelayMax":null}',
      { isEnabled: true, interval: 60000, delays: [], error: false },
    ],
    [
      'a splash minimum without a maximum adds nothing',
      '{"splashDelayMin":2000}',
      { isEnabled: true, interval: 60000, delays: [], error: false },
    ],
    [
      'the delay is drawn between both ends, both included',
      '{"splashDelayMin":1000,"splashDelayMax":1003}',
      { isEnabled: true, interval: 60000, delays: [1003], error: false },
    ],
    ['not a JSON object', '[1,2]', { isEnabled: true, interval: 60000, delays: [], error: true }],
    [
      'a wrong type stops the keys after it, not those before',
      '{"isEnabled":false,"interstitialDelay":"5000","splashDelayMin":1,"splashDelayMax":2}',
      { isEnabled: false, interval: 60000, delays: [], error: true },
    ],
    [
      'a non-integer interval is an error',
      '{"interstitialDelay":1.5}',
      { isEnabled: true, interval: 60000, delays: [], error: true },
    ],
    [
      'a string switch is an error',
      '{"isEnabled":"false","interstitialDelay":0}',
      { isEnabled: true, interval: 60000, delays: [], error: true },
    ],
    [
      'a maximum below the minimum is an error, after the keys before it',
      '{"interstitialDelay":10,"splashDelayMin":3000,"splashDelayMax":2999}',
      { isEnabled: true, interval: 10, delays: [], error: true },
    ],
  ])('%s', async (_name, answer, outcome) => {
    // A draw close to 1 reaches the upper end: for 1000 to 1003 the span is 4, floor(0.9999 * 4)
    // is 3, and the delay is 1003. For 2000 to 2000 the span is 1 and the delay stays 2000.
    const s = setup({ answer, random: 0.9999 });
    const delays: number[] = [];
    s.reporter.splashDelays.subscribe((d) => delays.push(d));
    await settle();
    expect({
      isEnabled: s.reporter.isEnabled,
      interval: s.interstitials.interval,
      delays,
      error: s.diagnostics.read('console').some((t) => t.startsWith('PingAnswerError')),
    }).toEqual(outcome);
  });

  it('switches AdMob off until an answer switches it on again', async () => {
    const s = setup({ answer: '{"isEnabled":false}' });
    await settle();
    expect(s.reporter.isAdmobAllowed()).toBe(false);
    s.answer('{"isEnabled":true}');
    // Resuming is the short way to a second ping, without waiting for the interval.
    s.lifecycle.moveTo('resumed');
    await settle();
    expect(s.reporter.isAdmobAllowed()).toBe(true);
    // A network's own switch can forbid ads even while the service allows them; a network with no
    // entry counts as allowed.
    s.reporter.networkSwitches.set('admob', false);
    expect(s.reporter.isAdmobAllowed()).toBe(false);
  });
});

describe('the splash-delay stream', () => {
  it('keeps values until its one listener comes, then drops what comes after it left', () => {
    const stream = new SingleListenerStream<number>();
    stream.add(2000);
    stream.add(3000);
    const got: number[] = [];
    const sub = stream.stream.subscribe((v) => got.push(v));
    expect(got).toEqual([2000, 3000]);
    stream.add(4000);
    sub.unsubscribe();
    // Once its listener has left, the stream does not go back to buffering, so 5000 is lost.
    stream.add(5000);
    expect(got).toEqual([2000, 3000, 4000]);
    // The stream takes one subscription in its whole life. A later one gets an error, even though
    // the first has already ended.
    const second = vi.fn();
    stream.stream.subscribe({ error: second });
    expect(second).toHaveBeenCalled();
  });

  it('closing completes the listener and drops later values', () => {
    const stream = new SingleListenerStream<number>();
    const complete = vi.fn();
    const next = vi.fn();
    stream.stream.subscribe({ next, complete });
    stream.close();
    stream.add(1);
    expect(complete).toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });
});

describe('the impression event', () => {
  it('is signed and sent with its query in order to the configured origin', async () => {
    const s = setup();
    await settle();
    await s.reporter.sendImpressionEvent();
    // The time sent as `t` is the very string that was signed. With the same id, time and key,
    // `_s` equals the second expected value in the signature table below.
    expect(s.urls[1]).toBe(
      `https://reports.example.test/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=1723204456890&_s=b0toldrfyh3qx8slgzpvkp1pyqy`,
    );
    expect(s.diagnostics.read('console')).toContain(`Report url -> ${s.urls[1]}`);
    // The key signs; it is never printed.
    expect(s.diagnostics.read().join('\n')).not.toContain('k7Qm2xZp');
  });

  it('an error is printed and goes no further', async () => {
    const s = setup();
    await settle();
    s.answer(new Error('offline'));
    // The method catches its own errors, so a caller may leave the promise unawaited without
    // risking an unhandled rejection.
    await expect(s.reporter.sendImpressionEvent()).resolves.toBeUndefined();
    expect(s.diagnostics.read('console').at(-1)).toBe('Error: offline');
  });
});

describe('the signature', () => {
  it.each([
    // RFC 2202, HMAC-SHA1 test case 2.
    ['what do ya want for nothing?', 'Jefe', '7_zfauxrl6lsdbbv8ytfncwafhk'],
    [impressionMessage(appId, '1723204456890'), 'k7Qm2xZp', 'b0toldrfyh3qx8slgzpvkp1pyqy'],
  ])('of %j under %j is %j', async (message, key, expected) => {
    expect(await signImpression(message, key)).toBe(expected);
  });

  it.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('URL-safe Base64 of %j is %j', (bytes, text) => {
    // The bytes are chosen to give the sextets 62 and 63, which this alphabet writes as `-` and
    // `_`. For example, 0xfb 0xff splits into 62, 63 and 60, giving `-_8` and one `=`, so padding
    // is kept.
    expect(base64Url(new Uint8Array(bytes))).toBe(text);
  });
});
