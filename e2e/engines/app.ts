import { expect } from '@playwright/test';
import type { BrowserSession, EngineName, Key, PointerStep } from './driver';
import type { NetworkGate } from './gate';
import { setUpMediaProbe } from '../media_probe';
import {
  actionableInPage,
  findInPage,
  inPage,
  pattern,
  type Finder,
  type Actionable,
  type Found,
  type Query,
  type TextMatch,
} from './page_query';

// The app as a person meets it in one engine: named screens and controls, taps that wait until
// the control can be pressed, and the interstitial closed with its own Close button whenever it
// comes up on the way to a screen.

const text = (name: string | RegExp): TextMatch =>
  typeof name === 'string' ? name : pattern(name);

export const by = {
  role: (role: string, name?: string | RegExp): Query =>
    name === undefined ? { role } : { role, name: text(name) },
  testId: (testId: string): Query => ({ testId }),
  css: (css: string, contains?: string | RegExp): Query =>
    contains === undefined ? { css } : { css, text: text(contains) },
};

/** `inner` looked for inside `outer` only. */
export const inside = (outer: Query, inner: Query): Query => ({ ...inner, within: outer });
/** The `n`th match (0 the first). */
export const nth = (query: Query, n: number): Query => ({ ...query, nth: n });

export const screens = {
  dashboard: by.role('main', 'Dashboard page'),
  player: by.role('main', 'Audio player page'),
  about: by.role('main', 'About page'),
};
export const interstitial = by.role('dialog', 'Interstitial advertisement');
export const playerCard = nth(by.role('button', /Brenmoor Spanish Audio Lessons Online/), 0);

/** What the test build takes from its launch address. */
export interface Launch {
  /** The splash's delay in ms; none by default, the configured 6–12 s when null. */
  readonly splashDelay?: number | null;
  /** The app as it ships registers every ad; a flow can ask for none. */
  readonly ads?: 'all' | 'banner' | 'interstitial' | 'none';
  readonly serviceWorker?: boolean;
  readonly tracks?: ReadonlyArray<{
    sourceType: string;
    source: string;
    title: string;
    artist: string;
  }>;
}

export function launchAddress({
  splashDelay = 0,
  ads = 'all',
  serviceWorker,
  tracks,
}: Launch = {}): string {
  const params = new URLSearchParams();
  if (splashDelay !== null) params.set('splashDelay', String(splashDelay));
  params.set('ads', ads);
  if (serviceWorker) params.set('sw', 'on');
  if (tracks) params.set('tracks', JSON.stringify(tracks));
  return `/?${params.toString()}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class App {
  /** How many interstitials were closed on the way to a screen. */
  interstitialsClosed = 0;
  /** Set by a flow that breaks something on purpose (the network): the page may complain. */
  problemsExpected = false;

  constructor(
    readonly session: BrowserSession,
    readonly gate: NetworkGate,
    readonly origin: string,
  ) {}

  get engine(): EngineName {
    return this.session.engine;
  }

  /** Opens an address of the app's host (a path) or any address. */
  async goto(address: string): Promise<void> {
    await this.session.goto(address.startsWith('/') ? `${this.origin}${address}` : address);
    await this.watch();
  }

  /** The page loaded again, as a start from the home screen does. */
  async reload(): Promise<void> {
    await this.session.reload();
    await this.watch();
  }

  /**
   * What went wrong in the page since it loaded, unseen by a person: uncaught errors and
   * rejections, and requests the page's security policy refused. (Classic WebDriver has no
   * console events, so the page keeps the list itself, from its load on.)
   */
  problems(): Promise<string[]> {
    return this.evaluate(
      () => (window as unknown as { __enginesWatch?: string[] }).__enginesWatch ?? [],
      null,
    );
  }

  /** What a failed flow leaves to read: the app's own logs, its media, the network's answers. */
  async diagnostics(): Promise<unknown> {
    const page = await this.evaluate(() => {
      const w = window as unknown as {
        __brenmoorTest?: { diagnostics: { read(): string[] } };
        __mediaProbe?: { snapshot(): unknown };
      };
      return {
        address: location.href,
        logs: w.__brenmoorTest?.diagnostics.read() ?? [],
        media: w.__mediaProbe?.snapshot() ?? null,
      };
    }, null);
    return { ...page, requests: this.gate.requests.slice(-40) };
  }

  /** Set up in each page once it has loaded: the watch below, and the media probe. */
  private async watch(): Promise<void> {
    // Before anything plays: the app starts its sound only at a tap.
    await this.evaluate(setUpMediaProbe, null);
    await this.evaluate(() => {
      const w = window as unknown as { __enginesWatch?: string[] };
      if (w.__enginesWatch) return;
      const seen: string[] = [];
      w.__enginesWatch = seen;
      addEventListener('error', (e) => {
        // A resource that failed to load is not an error of the page's code.
        if (e instanceof ErrorEvent) seen.push(`uncaught: ${e.message}`);
      });
      addEventListener('unhandledrejection', (e) =>
        seen.push(
          `unhandled rejection: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}`,
        ),
      );
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`refused by ${e.effectiveDirective}: ${e.blockedURI}`),
      );
    }, null);
  }

  /** Starts the app and comes to its dashboard, closing an interstitial on the way. */
  async start(launch: Launch = {}): Promise<void> {
    await this.goto(launchAddress(launch));
    await this.arrive(screens.dashboard);
  }

  /** Runs `fn` in the page with `arg` (JSON); it gets the element finder too. */
  evaluate<A, R>(fn: (arg: A, find: Finder) => R | Promise<R>, arg: A): Promise<R> {
    return this.session.evaluate<R>(inPage(fn, arg));
  }

  find(query: Query): Promise<Found> {
    return this.evaluate(findInPage, query);
  }

  async count(query: Query): Promise<number> {
    return (await this.find(query)).count;
  }

  /** Whether the query finds one element (or its nth) and it is shown. */
  async shown(query: Query): Promise<boolean> {
    return (await this.find(query)).element?.visible ?? false;
  }

  async text(query: Query): Promise<string | null> {
    return (await this.find(query)).element?.text ?? null;
  }

  async attribute(query: Query, name: string): Promise<string | null> {
    return (await this.find(query)).element?.attributes[name] ?? null;
  }

  async expectShown(query: Query, timeout = 20_000): Promise<void> {
    await expect.poll(() => this.shown(query), { timeout, message: describe(query) }).toBe(true);
  }

  async expectGone(query: Query, timeout = 20_000): Promise<void> {
    await expect.poll(() => this.count(query), { timeout, message: describe(query) }).toBe(0);
  }

  async expectText(query: Query, expected: string | RegExp, timeout = 20_000): Promise<void> {
    const poll = expect.poll(async () => (await this.text(query)) ?? '', {
      timeout,
      message: describe(query),
    });
    if (typeof expected === 'string') await poll.toBe(expected);
    else await poll.toMatch(expected);
  }

  /** Where the control can be pressed, once it can be (polled). */
  async pointOf(query: Query, timeout = 20_000): Promise<{ x: number; y: number }> {
    let point: { x: number; y: number } | null = null;
    await expect
      .poll(
        async () => {
          const answer: Actionable = await this.evaluate(actionableInPage, query);
          if ('reason' in answer) return answer.reason;
          point = answer;
          return 'ready';
        },
        { timeout, message: `${describe(query)} to be pressable` },
      )
      .toBe('ready');
    return point!;
  }

  /** A tap on the control, once it is shown, enabled, at rest and uncovered. */
  async tap(query: Query, timeout?: number): Promise<void> {
    await this.session.tap(await this.pointOf(query, timeout));
  }

  /** A press on the control, moved through the steps, let go (a drag). */
  async drag(query: Query, steps: readonly PointerStep[]): Promise<void> {
    await this.session.pointer(await this.pointOf(query), steps);
  }

  /** Keyboard focus given to the control (which may be drawn by something else over it). */
  async focus(query: Query): Promise<void> {
    await expect
      .poll(
        () =>
          this.evaluate((q, find) => {
            const all = find(q);
            const el = (q.nth !== undefined ? all[q.nth] : all.length === 1 ? all[0] : null) as
              (HTMLElement & { disabled?: boolean }) | null;
            if (!el || el.disabled) return false;
            el.focus();
            return document.activeElement === el;
          }, query),
        { message: `${describe(query)} to take the focus` },
      )
      .toBe(true);
  }

  press(key: Key): Promise<void> {
    return this.session.press(key);
  }

  type(textToType: string): Promise<void> {
    return this.session.type(textToType);
  }

  /** The browser's back (the phone's back button). */
  back(): Promise<void> {
    return this.session.back();
  }

  /**
   * Waits until `screen` is shown; an interstitial that comes up first is looked at and closed
   * with its Close button, as a person closes it.
   */
  async arrive(screen: Query, timeout = 30_000): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      if (await this.shown(interstitial)) {
        await this.closeInterstitial();
        continue;
      }
      if ((await this.shown(screen)) && !(await this.shown(interstitial))) return;
      if (Date.now() > until)
        throw new Error(`${describe(screen)} was not shown within ${timeout} ms`);
      await pause(100);
    }
  }

  /** The interstitial shown now, closed by its Close button. */
  async closeInterstitial(): Promise<void> {
    // A person sees the ad's picture, then presses its Close.
    await expect
      .poll(() =>
        this.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>(
            '[aria-label="Interstitial advertisement"] img',
          );
          return img !== null && img.complete && img.naturalWidth > 0;
        }, null),
      )
      .toBe(true);
    await this.tap(inside(interstitial, by.role('button', 'Close')));
    await this.expectGone(interstitial);
    this.interstitialsClosed++;
  }
}

export function describe(query: Query): string {
  const parts: string[] = [];
  if (query.role) parts.push(query.role);
  if (query.name) parts.push(JSON.stringify(query.name));
  if (query.testId) parts.push(`test id ${query.testId}`);
  if (query.css) parts.push(query.css);
  if (query.text) parts.push(`text ${JSON.stringify(query.text)}`);
  if (query.nth !== undefined) parts.push(`#${query.nth}`);
  const own = parts.join(' ');
  return query.within ? `${own} in ${describe(query.within)}` : own;
}
