// @vitest-environment jsdom
import { afterAll, expect, it, vi } from 'vitest';
import * as sentry from '@sentry/browser';
import { WebCrashReporter } from './web_crash_reporter';
import { AppNavigator } from '../navigator/navigator';
import { connectBackButton } from '../navigator/back_button';
import { WebBackButtonDispatcher } from '../navigator/web_back_button';

afterAll(() => sentry.close());

it('records one navigation breadcrumb per page change, none for the back-button guard', async () => {
  const reporter = new WebCrashReporter();
  // Nothing listens on the discard port; no event is captured, so nothing is sent anyway.
  await reporter.init({ dsn: 'http://k@127.0.0.1:9/1', release: 'test', sampleRate: 0 }, () => {});
  await vi.waitFor(() => expect(sentry.getClient()).toBeDefined());

  // The real guard over the document's history: a push, then a pop and a user's back.
  const nav = new AppNavigator({ '/a': () => 'A', '/b': () => 'B' });
  void nav.pushNamed('/a');
  const disconnect = connectBackButton(nav, new WebBackButtonDispatcher());
  void nav.pushNamed('/b');
  reporter.addNavigationBreadcrumb('/a', '/b');
  expect(history.state).toEqual({ brenmoorGuard: 1 });
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  history.back();
  await popped;
  reporter.addNavigationBreadcrumb('/b', '/a');
  expect(nav.stack.map((r) => r.name)).toEqual(['/a']);
  disconnect();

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
