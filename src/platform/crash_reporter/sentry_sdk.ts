import {
  BrowserClient,
  addBreadcrumb,
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
  captureException,
  consoleIntegration,
  cultureContextIntegration,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
  setTag,
  setUser,
} from '@sentry/browser';
import type { CrashReporterOptions } from './crash_reporter';
import { DeferredUiBreadcrumbs } from './deferred_ui_breadcrumbs';

/** The calls the app makes on a started client. */
export interface SentryCalls {
  captureException(error: unknown, data?: Readonly<Record<string, string>>): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  addNavigationBreadcrumb(from: string | null, to: string | null): void;
}

/**
 * Starts a client made of the pieces the reports need, named one by one: the SDK's
 * own `init` pulls in every default integration, and the namespace import pulls in
 * replay, feedback and tracing, several times the size of what is used here.
 *
 * The integrations that wrap the browser's own functions (timers and event targets, the
 * console, the DOM, fetch) take the longest to set up: each is added in a step of its own,
 * handed to `later` (a later idle moment in the app), so that no one task holds a slow
 * phone's main thread for long. Errors are captured from the start.
 */
export function startSentry(
  options: CrashReporterOptions,
  later: (step: () => void) => void = (step) => step(),
): SentryCalls {
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      eventFiltersIntegration(),
      functionToStringIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      cultureContextIntegration(),
    ],
  });
  setCurrentClient(client);
  client.init();
  for (const integration of [
    () => browserApiErrorsIntegration(),
    // Navigation breadcrumbs come from the navigator observer, one per change of page
    // route. The SDK's own history breadcrumbs would add one for every move of the
    // back-button guard's history entry, which changes no page ("/" to "/"). Its click
    // and typing breadcrumbs are described in the click's own task; ours wait (below).
    () => breadcrumbsIntegration({ history: false, dom: false }),
    () => consoleIntegration(),
  ]) {
    later(() => client.addIntegration(integration()));
  }
  later(() => {
    const ui = new DeferredUiBreadcrumbs((b) => addBreadcrumb(b), later);
    ui.listen(document);
    // Before the scope's breadcrumbs are copied into a report.
    client.on('preprocessEvent', () => ui.flush());
  });
  return {
    captureException: (error, data) => void captureException(error, data ? { data } : undefined),
    setUser: (id) => setUser({ id }),
    setTag: (key, value) => setTag(key, value),
    addNavigationBreadcrumb: (from, to) =>
      addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to } }),
  };
}
