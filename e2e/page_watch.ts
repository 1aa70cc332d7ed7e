import { expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

// What reaches a page's console that nobody meant to show: uncaught errors
// (thrown or rejected without a handler) and console.error calls. The browser
// itself logs every failed request as an error ("Failed to load resource: …"),
// which a test that breaks a request on purpose expects for that request only.

export interface ConsoleProblem {
  readonly kind: 'uncaught' | 'console.error';
  readonly text: string;
  /** For the browser's own messages about a request: the address of that request. */
  readonly url: string;
}

export interface PageWatch {
  readonly problems: ConsoleProblem[];
  /** Failed-request messages of the browser for addresses matching `pattern` are expected. */
  allowFailedRequests(pattern: RegExp): void;
  /** The problems not allowed, as lines for a failure message. */
  unexpected(): string[];
  /** Fails the test when anything unexpected reached the console. */
  expectClean(): void;
}

const failedRequest = /^Failed to load resource\b/;

/** Watch `page` from now on (call before `page.goto`). */
export function watchPage(page: Page): PageWatch {
  const problems: ConsoleProblem[] = [];
  const allowed: RegExp[] = [];
  page.on('pageerror', (error) => {
    problems.push({ kind: 'uncaught', text: `${error.name}: ${error.message}`, url: '' });
  });
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    problems.push({ kind: 'console.error', text: message.text(), url: message.location().url });
  });
  const isAllowed = (p: ConsoleProblem) =>
    p.kind === 'console.error' &&
    failedRequest.test(p.text) &&
    allowed.some((pattern) => pattern.test(p.url));
  const unexpected = () =>
    problems
      .filter((p) => !isAllowed(p))
      .map((p) => `${p.kind}: ${p.text}${p.url ? ` (${p.url})` : ''}`);
  return {
    problems,
    allowFailedRequests(pattern) {
      allowed.push(pattern);
    },
    unexpected,
    expectClean() {
      expect(unexpected(), 'nothing unexpected reached the console').toEqual([]);
    },
  };
}

/**
 * Refuse every request that would leave this machine (a link to the developer's
 * page, a shared address opened in a new window): the tests reach 127.0.0.1 only.
 */
export async function keepRequestsLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
}
