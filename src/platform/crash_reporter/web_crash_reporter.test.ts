// @vitest-environment jsdom
import { afterAll, expect, it, vi } from 'vitest';
import * as sentry from '@sentry/browser';
import { WebCrashReporter } from './web_crash_reporter';
import { AppNavigator } from '../navigator/navigator';
import { connectBackButton } from '../navigator/back_button';
import { WebBackButtonDispatcher } from '../navigator/web_back_button';
import { settle } from '../../kit/test_harness';

// The first test starts the real SDK client, which `startSentry` makes current for the whole
// module, so it is closed once the tests are done.
afterAll(() => sentry.close());

it('records one navigation breadcrumb per page change, none for the back-button guard', async () => {
  const reporter = new WebCrashReporter();
  // Nothing listens on the discard port; no event is captured, so nothing is sent anyway.
  await reporter.init({ dsn: 'http://k@127.0.0.1:9/1', release: 'test', sampleRate: 0 }, () => {});
  // `init` returns without waiting for the client, so the test polls until the dynamically
  // imported SDK has made its client current.
  await vi.waitFor(() => expect(sentry.getClient()).toBeDefined());

  // The real guard over the document's history: a push, then a pop and a user's back.
  const nav = new AppNavigator({ '/a': () => 'A', '/b': () => 'B' });
  void nav.pushNamed('/a');
  const disconnect = connectBackButton(nav, new WebBackButtonDispatcher());
  void nav.pushNamed('/b');
  reporter.addNavigationBreadcrumb('/a', '/b');
  // Proves that the guard really put its own entry into the history. Without that, finding no
  // extra breadcrumb below would show nothing.
  expect(history.state).toEqual({ appGuard: 1 });
  // `history.back()` completes in a later task, so the listener is in place before the call and
  // the test waits for the event.
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  history.back();
  await popped;
  reporter.addNavigationBreadcrumb('/b', '/a');
  expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  disconnect();

  // `addBreadcrumb` writes to the isolation scope. The SDK's own history breadcrumbs share the
  // category `navigation`, so one caused by the guard's entry would pass this filter and break the
  // exact match.
  const navigation = sentry
    .getIsolationScope()
    .getScopeData()
    .breadcrumbs.filter((b) => b.category === 'navigation')
    .map((b) => b.data);
  expect(navigation).toEqual([
    { from: '/a', to: '/b' },
    { from: '/b', to: '/a' },
  ]);
});

it('waits for its start signal and then hands what came before to the client, in order', async () => {
  const calls: unknown[][] = [];
  let loads = 0;
  let start!: () => void;
  const reporter = new WebCrashReporter({
    startWhen: new Promise<void>((r) => (start = r)),
    loadSdk: async () => {
      loads++;
      return {
        startSentry: (options) => {
          calls.push(['start', options.release]);
          return {
            captureException: (error, data) => calls.push(['capture', error, data]),
            setUser: (id) => calls.push(['user', id]),
            setTag: (key, value) => calls.push(['tag', key, value]),
            addNavigationBreadcrumb: (from, to) => calls.push(['navigation', from, to]),
          };
        },
      };
    },
  });
  const failure = new Error('thrown while starting');
  // `init` catches the throw and queues its report, so it resolves although no client exists yet.
  await reporter.init({ dsn: 'http://k@127.0.0.1:9/1', release: 'r1', sampleRate: 0.1 }, () => {
    throw failure;
  });
  reporter.setUser('42');
  reporter.addNavigationBreadcrumb(null, '/splash');
  const uncaught = new Error('nobody caught this');
  // Goes through the temporary window listener, which queues `e.error`.
  window.dispatchEvent(new ErrorEvent('error', { error: uncaught }));
  void reporter.captureException('caught', { data: { where: 'navigation' } });
  await settle();
  // Nothing is loaded before the signal.
  expect(loads).toBe(0);
  expect(calls).toEqual([]);

  // Releases the load. Six calls are expected: the start itself, then the five queued ones in the
  // order they were made.
  start();
  await vi.waitFor(() => expect(calls.length).toBe(6));
  expect(calls).toEqual([
    ['start', 'r1'],
    ['capture', failure, undefined],
    ['user', '42'],
    ['navigation', null, '/splash'],
    ['capture', uncaught, undefined],
    ['capture', 'caught', { where: 'navigation' }],
  ]);
  // Once started, calls go straight through, and the early catch-all is gone.
  reporter.setTag('appId', 'x');
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
  expect(calls.slice(6)).toEqual([['tag', 'appId', 'x']]);
});

it('drops its queue and keeps the app going when the client cannot be loaded', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const reporter = new WebCrashReporter({
    loadSdk: () => Promise.reject(new Error('offline')),
  });
  let ran = false;
  await reporter.init({ dsn: 'http://k@127.0.0.1:9/1', release: 'r', sampleRate: 0 }, () => {
    ran = true;
  });
  expect(ran).toBe(true);
  // The load runs unawaited beside the app, so its failure has to be polled for. The reporter
  // marks itself unavailable in the same step as the warning.
  await vi.waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Crash reporting is unavailable', expect.any(Error)),
  );
  // Later calls are no-ops, not errors.
  reporter.setTag('a', 'b');
  // Resolves because an unavailable reporter discards the call instead of queueing it.
  await reporter.captureException(new Error('x'));
  warn.mockRestore();
});

it('starts the client in a later slot than the one its code was loaded in, queueing what comes meanwhile', async () => {
  const calls: unknown[][] = [];
  let nextSlot!: () => void;
  const reporter = new WebCrashReporter({
    // Keeps the resolver, so the test decides when the wait between loading and starting ends.
    nextSlot: () => new Promise<void>((r) => (nextSlot = r)),
    loadSdk: async () => {
      calls.push(['loaded']);
      return {
        startSentry: () => {
          calls.push(['start']);
          return {
            captureException: (error) => calls.push(['capture', error]),
            setUser: () => {},
            setTag: () => {},
            addNavigationBreadcrumb: () => {},
          };
        },
      };
    },
  });
  await reporter.init({ dsn: 'http://k@127.0.0.1:9/1', release: 'r', sampleRate: 0 }, () => {});
  await settle();
  void reporter.captureException('between');
  // Gives a start that did not wait for the slot the time to show itself before the check.
  await settle();
  expect(calls).toEqual([['loaded']]);

  nextSlot();
  await vi.waitFor(() => expect(calls).toEqual([['loaded'], ['start'], ['capture', 'between']]));
});
