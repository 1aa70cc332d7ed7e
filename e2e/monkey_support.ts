import type { BrowserContext, Page } from '@playwright/test';
import { pressMediaAction, type MediaElementState, type MediaProbeSnapshot } from './media_probe';
import { monkeyLesson } from './monkey_lessons';
import {
  holdPageClock,
  installPacing,
  letTimePass,
  STEPS_AFTER_ACTION_MS,
  watchRequests,
} from './monkey_pace';
import type { PageWatch } from './page_watch';
import { appUrl, PLAYER_ROUTE, type TrackSpec } from './support';
import { seededRandom } from '../src/kit/seeded_random';

// A monkey: seeded random actions of a careless person on the real app (taps on
// whatever control is visible and on top, back presses of three kinds, search
// text, the system's media controls, jumps of the page's clock), with the
// screen checked against what really plays after every action. The app runs as
// it ships, with its ads: the interstitials it shows are closed as a person
// closes them. A run is paced by the page's state under a held clock (see
// monkey_pace.ts), so that a seed that fails once fails again.

/**
 * Four hour-long lessons (monkey_lessons.ts): their ends, the end of the list and the
 * loop come up where the monkey moves the position to the end.
 */
export const monkeyTracks: TrackSpec[] = [1, 2, 3, 4].map(monkeyLesson);

const STALL_NOTICE = 'This lesson is having trouble loading…';

/** What the screen shows and what plays, read at one moment. */
export interface Observation {
  /** The page the person sees (the top route page), or null outside the app. */
  readonly route: string | null;
  readonly inApp: boolean;
  /** The player's play/pause face ("Play" or "Pause"), when the full player is shown. */
  readonly face: string | null;
  readonly title: string | null;
  /** The speed face's text ("1.0x"), when shown. */
  readonly speed: string | null;
  /** The player page shows the track list (the player is not the active one). */
  readonly trackList: boolean;
  readonly stallNotice: boolean;
  /** An interstitial ad covers the app. */
  readonly interstitial: boolean;
  readonly media: MediaProbeSnapshot | null;
}

async function observe(page: Page): Promise<Observation> {
  return page.evaluate(
    ({ playerRoute, stallNotice }) => {
      const probe = (window as { __mediaProbe?: { snapshot(): unknown } }).__mediaProbe;
      const pages = [...document.querySelectorAll('.route-page')];
      // A page that has just left stays, hidden, until the view has been laid out without it.
      const top =
        pages
          .filter((p) => !p.hasAttribute('inert') && (p as HTMLElement).style.display !== 'none')
          .pop() ?? null;
      const route = top?.getAttribute('data-route') ?? null;
      const onPlayer = route === playerRoute;
      // The page keeps the view it does not show (track list or full player) laid out, hidden.
      const shown = (selector: string) =>
        [...(top?.querySelectorAll(selector) ?? [])].find((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        ) ?? null;
      const faceButton = onPlayer ? shown('[data-testid="play-pause"]') : null;
      const face = faceButton?.getAttribute('aria-label') ?? null;
      const speedLabel = onPlayer
        ? shown('[aria-label^="Change playback speed, "]')?.getAttribute('aria-label')
        : null;
      return {
        route,
        inApp: !!probe && document.querySelector('#root') !== null,
        face,
        title: face ? (shown('[data-testid="track-title"]')?.textContent ?? null) : null,
        speed: speedLabel ? speedLabel.slice('Change playback speed, '.length) : null,
        trackList: onPlayer && !face && !!shown('[role="list"][aria-label="Tracks"]'),
        stallNotice: [...document.querySelectorAll('[role="status"]')].some(
          (el) => el.textContent === stallNotice,
        ),
        interstitial:
          document.querySelector('[role="dialog"][aria-label="Interstitial advertisement"]') !==
          null,
        media: probe ? (probe.snapshot() as MediaProbeSnapshot) : null,
      };
    },
    { playerRoute: PLAYER_ROUTE, stallNotice: STALL_NOTICE },
  );
}

/** The speed face's text for a rate (as the app writes it: 1 → "1.0x", 0.25 → "0.25x"). */
function speedText(rate: number): string {
  const text = String(rate);
  return `${/[.e]/.test(text) ? text : `${text}.0`}x`;
}

/**
 * Where the screen and the player disagree, or null when they agree. What is
 * checked, with "sounding" meaning a media element that holds a source, has not
 * failed and is neither paused nor ended (asked to play, whether or not its
 * data has come):
 * 1. at most one element sounds;
 * 2. on the full player: the face says "Pause" exactly when an element sounds;
 *    the title is the session's current item and, while one sounds, that
 *    element's lesson; the speed face is the playback rate of the elements that
 *    hold a source;
 * 3. on the track list of the player page nothing sounds (the track list means
 *    this app's only player is not the active one);
 * 4. the media session says "playing" exactly when an element sounds, and names
 *    the lesson that sounds;
 * 5. the notice about a lesson having trouble loading is not shown while an
 *    element plays with data to spare.
 * Leaving the player screen keeps playback going, so nothing is asked of what
 * plays while another screen is shown beyond 1 and 4.
 */
export function disagreement(o: Observation, titleOf: (src: string) => string): string | null {
  if (!o.inApp || !o.media) return null;
  const loaded = o.media.elements.filter((e) => e.src !== '');
  const sounding = loaded.filter((e) => !e.paused && !e.ended && e.error === null);
  const describe = (e: MediaElementState) =>
    `${titleOf(e.src)} at ${e.currentTime.toFixed(1)} s (readyState ${e.readyState})`;
  if (sounding.length > 1) return `two elements sound: ${sounding.map(describe).join(', ')}`;
  const playing = sounding[0] ?? null;
  if (o.face !== null) {
    if ((o.face === 'Pause') !== (playing !== null)) {
      return `the face says "${o.face}" while ${playing ? describe(playing) : 'nothing'} sounds`;
    }
    if (o.media.title !== null && o.title !== o.media.title) {
      return `the title shown is "${o.title}", the session's item is "${o.media.title}"`;
    }
    if (playing && o.title !== titleOf(playing.src)) {
      return `the title shown is "${o.title}" while ${describe(playing)} sounds`;
    }
    const rates = new Set(loaded.map((e) => speedText(e.playbackRate)));
    if (o.speed !== null && rates.size > 0 && !(rates.size === 1 && rates.has(o.speed))) {
      return `the speed face says ${o.speed}, the elements play at ${[...rates].join(', ')}`;
    }
  }
  if (o.trackList && playing) return `the track list is shown while ${describe(playing)} sounds`;
  if ((o.media.playbackState === 'playing') !== (playing !== null)) {
    return `the session says "${o.media.playbackState}" while ${playing ? describe(playing) : 'nothing'} sounds`;
  }
  if (playing && o.media.title !== titleOf(playing.src)) {
    return `the session names "${o.media.title}" while ${describe(playing)} sounds`;
  }
  if (o.stallNotice && playing && playing.readyState >= 3) {
    return `the loading notice is shown while ${describe(playing)} plays`;
  }
  return null;
}

/** Page time the screen is given to catch up with the player, in steps, once it disagrees. */
const CATCH_UP_STEPS_MS = Array.from({ length: 10 }, () => 500);

/**
 * The screen follows the player through events: the first problem on the
 * console, or the disagreement that is still there once the screen has had
 * five seconds of page time to catch up (null when all agree).
 */
async function settledDisagreement(
  page: Page,
  watch: PageWatch,
  pace: Pace,
  titleOf: (src: string) => string,
): Promise<{ reason: string | null; seen: Observation | null }> {
  for (let step = 0; ; step++) {
    const problems = watch.unexpected();
    if (problems.length > 0) return { reason: problems.join('; '), seen: null };
    const seen = await observe(page).catch(() => null);
    const reason = seen ? disagreement(seen, titleOf) : null;
    if (reason === null || step === CATCH_UP_STEPS_MS.length) return { reason, seen };
    await pace.letTimePass([CATCH_UP_STEPS_MS[step]]);
  }
}

interface Target {
  readonly kind: 'tap' | 'slider';
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** Every control a finger could tap now: visible, enabled, on top at its centre. */
/** What a finger can tap: controls and links. */
const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="menuitem"], [role="option"], [role="slider"], [role="spinbutton"], [role="tab"], [role="checkbox"], [role="switch"]';

async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const out: Target[] = [];
    const seen = new Set<Element>();
    for (const found of document.querySelectorAll(selector)) {
      // A slider is tapped on its track, not on its hidden input.
      const el = found.closest('.MuiSlider-root') ?? found;
      if (seen.has(el)) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      const slider = el.classList.contains('MuiSlider-root');
      const label =
        el.getAttribute('aria-label') ??
        el.querySelector('[aria-label]')?.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      out.push({
        kind: slider ? 'slider' : 'tap',
        name: `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label}"`,
        x: slider ? r.left : x,
        y,
        width: r.width,
      });
    }
    return out;
  }, CONTROLS);
}

/**
 * Two taps on the control at (x, y) quicker than the app can answer the first: both in
 * one task of the page, so that nothing the first one started has run when the second
 * comes, whatever the machine's speed (a person's impatient second tap).
 */
async function tapTwiceAtOnce(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(
    ({ x, y, selector }) => {
      for (let i = 0; i < 2; i++) {
        const hit = document.elementFromPoint(x, y);
        const control = hit?.closest(selector) ?? hit;
        if (!(control instanceof HTMLElement)) return;
        control.focus();
        control.click();
      }
    },
    { x, y, selector: CONTROLS },
  );
}

const searchTexts = [
  'spanish',
  'audio',
  'less',
  'ñ',
  'zzzz',
  '<b>bold</b>',
  '   ',
  'a'.repeat(60),
  '',
];
const clockJumps = [1_000, 5_000, 30_000, 61_000, 600_000, 1_900_000];
const keys = ['Escape', 'Space', 'Enter', 'Tab'];

export interface MonkeyOptions {
  readonly seed: number;
  readonly actions: number;
  /** The address the app is opened at (and opened again at after the app was left). */
  readonly url?: string;
}

/**
 * The test build's address `url` with the splash as it ships: its own 6–12 s, and no wait
 * for the first interstitial beyond them (the pacing waits for the ad's request anyway).
 */
function shippedStart(url: string): string {
  const [path, query = ''] = url.split('?');
  const params = new URLSearchParams(query);
  params.delete('splashDelay');
  params.delete('splashAd');
  return `${path}?${params.toString()}`;
}

/** What the screen shows and what plays, in a few words, for the log of a run. */
function summary(o: Observation | null, titleOf: (src: string) => string): string {
  if (!o?.inApp) return 'outside the app';
  const parts = [o.route ?? 'no page'];
  if (o.interstitial) parts.push('interstitial');
  if (o.face) parts.push(`${o.face} "${o.title}" ${o.speed}`);
  if (o.trackList) parts.push('track list');
  if (o.media) {
    parts.push(`session ${o.media.playbackState} "${o.media.title ?? ''}"`);
    for (const e of o.media.elements.filter((e) => e.src !== '')) {
      const how =
        e.error !== null ? `error ${e.error}` : e.ended ? 'ended' : e.paused ? 'paused' : 'sounds';
      parts.push(`${titleOf(e.src)} ${how}`);
    }
  }
  return parts.join(', ');
}

/** The page's time and settling, for one run. */
interface Pace {
  letTimePass(steps: readonly number[]): Promise<void>;
  /** A page loaded again: the requests of the one before are over. */
  newPage(): void;
}

/** What one run did, for its report. */
export interface MonkeyRun {
  readonly done: number;
  readonly log: string[];
  /** How many times an interstitial ad was seen covering the app. */
  readonly interstitials: number;
}

/**
 * Where a seek of the monkey goes in a lesson of `duration` seconds: mostly within its
 * first four fifths (from where it does not play to its end within a run), sometimes
 * to a second or two before its end, which the run then lets it reach.
 */
function seekTarget(random: () => number, duration: number): number {
  if (random() < 0.2) return Math.max(0, duration - 0.3 - random() * 1.7);
  return Math.floor(random() * duration * 0.8);
}

/**
 * One run: `actions` random actions, the invariant checked after each. Throws
 * with the seed and the last 20 actions at the first disagreement or problem.
 * Call before the app is opened: it holds the page's clock and installs what
 * the pacing reads.
 */
export async function runMonkey(
  page: Page,
  context: BrowserContext,
  watch: PageWatch,
  {
    seed,
    actions,
    url = shippedStart(appUrl({ tracks: monkeyTracks, ads: 'all' })),
  }: MonkeyOptions,
): Promise<MonkeyRun> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const log: string[] = [];
  let interstitials = 0;
  const titles = new Map(
    monkeyTracks.map((t) => [t.source.replace('{content}', '').replace(/^\//, ''), t.title]),
  );
  const titleOf = (src: string) => {
    for (const [path, title] of titles) if (src.endsWith(path)) return title;
    return src;
  };
  const fail = (index: number, reason: string): never => {
    const last = log.slice(-20).map((l) => `  ${l}`);
    throw new Error(
      [
        `Monkey seed ${seed} failed after action ${index + 1} of ${actions}: ${reason}`,
        'Last actions:',
        ...last,
        `Replay: MONKEY_SEED=${seed} MONKEY_ACTIONS=${index + 1} npx playwright test e2e/monkey.e2e.ts`,
      ].join('\n'),
    );
  };
  await installPacing(page, seed);
  await holdPageClock(page);
  const requests = watchRequests(page);
  // Windows the app opens (the developer's page) are closed after each action;
  // the page's clock belongs to the whole context, so time passes once they are gone.
  const closeOtherWindows = async () => {
    for (const p of context.pages()) if (p !== page) await p.close().catch(() => undefined);
  };
  const pace: Pace = {
    async letTimePass(steps) {
      await closeOtherWindows();
      await letTimePass(page, requests, steps);
    },
    newPage: () => requests.forget(),
  };

  // The splash screen and the interstitial that follows it come as page time passes.
  const openApp = async () => {
    pace.newPage();
    await page.goto(url);
    for (let step = 0; step < 60; step++) {
      const seen = await observe(page).catch(() => null);
      if (seen?.interstitial || (seen?.route && seen.route !== '/splash')) return;
      await pace.letTimePass([500]);
    }
    throw new Error('The app did not leave its splash screen within 30 s of page time');
  };
  await openApp();

  let wasCovered = false;
  for (let i = 0; i < actions; i++) {
    const roll = random();
    let action: string;
    const here = await observe(page).catch(() => null);
    if (here?.interstitial && !wasCovered) interstitials++;
    wasCovered = here?.interstitial ?? false;
    if (!here?.inApp) {
      action = 'open the app again';
      await openApp();
    } else if (here.interstitial && roll < 0.8) {
      // What a person does at an ad: look for its close button and tap where it is drawn.
      const at = await page.evaluate(() => {
        const close = document.querySelector(
          '[role="dialog"][aria-label="Interstitial advertisement"] button[aria-label="Close"]',
        );
        const r = close?.getBoundingClientRect();
        return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      });
      action = at ? 'close the interstitial' : 'close the interstitial: no close button drawn';
      if (at) await page.mouse.click(at.x, at.y);
    } else if (roll < 0.58) {
      const targets = await tapTargets(page);
      if (targets.length === 0) {
        action = 'tap: nothing to tap';
      } else {
        const t = pick(targets);
        if (t.kind === 'slider') {
          // The far end now and then: the lesson is moved to its end and ends.
          const at = random() < 0.1 ? 1 : random() * 0.8;
          action = `drag-tap ${t.name} at ${(at * 100).toFixed(0)}%`;
          await page.mouse.click(t.x + Math.min(at * t.width, t.width - 1), t.y);
        } else if (random() < 0.1) {
          action = `tap twice at once ${t.name}`;
          await tapTwiceAtOnce(page, t.x, t.y);
        } else {
          action = `tap ${t.name}`;
          await page.mouse.click(t.x, t.y);
        }
      }
    } else if (roll < 0.66) {
      action = 'browser back';
      await page.goBack({ timeout: 5_000 }).catch(() => undefined);
    } else if (roll < 0.71) {
      const key = pick(keys);
      action = `key ${key}`;
      await page.keyboard.press(key);
    } else if (roll < 0.79) {
      const field = page.getByRole('textbox').first();
      const opener = page.getByRole('button', { name: 'Search', exact: true }).first();
      const text = pick(searchTexts);
      if (here.interstitial) {
        action = 'search text: the app is covered';
      } else if (await field.isVisible().catch(() => false)) {
        action = `search text ${JSON.stringify(text.length > 12 ? text.slice(0, 12) + '…' : text)}`;
        await field.fill(text, { timeout: 2_000 }).catch(() => undefined);
      } else if (await opener.isVisible().catch(() => false)) {
        action = 'open the search bar';
        await opener.click({ timeout: 2_000 }).catch(() => undefined);
      } else {
        action = 'search text: no field shown';
      }
    } else if (roll < 0.92) {
      const offered = here.media?.actions ?? [];
      if (offered.length === 0) {
        action = 'media session: no actions offered';
      } else {
        const name = pick(offered) as MediaSessionAction;
        const duration = here.media?.position?.duration ?? 0;
        const details: Partial<MediaSessionActionDetails> =
          name === 'seekto'
            ? { seekTime: duration > 0 ? seekTarget(random, duration) : Math.floor(random() * 40) }
            : {};
        action = `media session ${name}${name === 'seekto' ? ` ${details.seekTime?.toFixed(1)} s` : ''}`;
        await pressMediaAction(page, name, details).catch(() => undefined);
      }
    } else {
      const ms = pick(clockJumps);
      action = `clock +${ms / 1000} s`;
      await closeOtherWindows();
      await page.clock.fastForward(ms).catch(async (e: Error) => {
        // A window that opened during the jump; the jump is made again without it.
        if (page.isClosed()) throw e;
        await closeOtherWindows();
        await page.clock.fastForward(ms);
      });
    }
    await pace.letTimePass(STEPS_AFTER_ACTION_MS);

    const { reason, seen } = await settledDisagreement(page, watch, pace, titleOf);
    log.push(`${i + 1}. ${action} → ${summary(seen, titleOf)}`);
    if (reason !== null) fail(i, reason);
  }
  return { done: actions, log, interstitials };
}
