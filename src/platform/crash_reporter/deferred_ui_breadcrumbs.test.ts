// @vitest-environment jsdom
import { afterAll, describe, expect, it } from 'vitest';
import * as sentry from '@sentry/browser';
import {
  DeferredUiBreadcrumbs,
  describeElement,
  type UiBreadcrumb,
} from './deferred_ui_breadcrumbs';
import { startSentry } from './sentry_sdk';

afterAll(() => sentry.close());

/**
 * Puts the clock and the idle moment in the test's hands: `steps` collects the deferred callbacks
 * without running them, and `tick` moves the time.
 */
function rig() {
  const filed: UiBreadcrumb[] = [];
  const steps: Array<() => void> = [];
  let now = 1_700_000_000_000;
  const crumbs = new DeferredUiBreadcrumbs(
    (b) => filed.push(b),
    (step) => steps.push(step),
    () => now,
  );
  document.body.innerHTML = `
    <div role="list" class="track-list">
      <div role="listitem" class="track-row"><button type="button" class="track-row__button">Lesson 3</button></div>
    </div>
    <input name="q" aria-label="Search" /><p id="note">text</p>`;
  // The listeners sit on the document, which outlives the markup of one rig, so each test calls
  // `stop` or its recorder would go on hearing later events.
  const stop = crumbs.listen(document);
  return {
    filed,
    steps,
    crumbs,
    stop,
    tick: (ms: number) => (now += ms),
    button: document.querySelector('button')!,
    input: document.querySelector('input')!,
  };
}

describe('deferred click and typing breadcrumbs', () => {
  it('keeps a click for later and files it with the time of the click', () => {
    const r = rig();
    r.button.click();
    expect(r.filed).toEqual([]);
    expect(r.steps).toHaveLength(1);
    r.tick(500);
    r.steps[0]!();
    // The timestamp lacks the 500 ms that passed before the step ran. The message is 79 characters
    // with its separators, just under the limit of 80, so `body` still fits.
    expect(r.filed).toEqual([
      {
        category: 'ui.click',
        message: 'body > div.track-list > div.track-row > button.track-row__button[type="button"]',
        timestamp: 1_700_000_000,
      },
    ]);
    r.stop();
  });

  it('files what waits, in order, when a report is made before the later step', () => {
    const r = rig();
    r.button.click();
    r.tick(10);
    r.input.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true }));
    r.crumbs.flush();
    expect(r.filed.map((b) => b.category)).toEqual(['ui.click', 'ui.input']);
    expect(r.filed[1]!.message).toBe('body > input[aria-label="Search"][name="q"]');
    // One later step for the burst; nothing is filed twice.
    expect(r.steps).toHaveLength(1);
    // `flush` emptied the queue but did not cancel this step, which now finds nothing to file.
    r.steps[0]!();
    expect(r.filed).toHaveLength(2);
    r.stop();
  });

  // The presses in the input come at 0, 400, 1300 and 2300 ms. Each press restarts the gap, so
  // 1300 is swallowed, being 900 after the last one; 2300 is exactly 1000 later, which is not less
  // than the gap, and counts anew. The press on the button is ignored and leaves the gap alone.
  it('counts a burst of typing in one field once, and no keys outside text fields', () => {
    const r = rig();
    const key = (el: Element) => el.dispatchEvent(new KeyboardEvent('keypress', { bubbles: true }));
    key(r.input);
    r.tick(400);
    key(r.input);
    r.tick(900);
    key(r.input);
    key(r.button);
    r.tick(1000);
    key(r.input);
    r.crumbs.flush();
    // Timestamps are fractional seconds, so rounding removes the floating-point error.
    expect(r.filed.map((b) => Math.round(b.timestamp * 1000 - 1_700_000_000_000))).toEqual([
      0, 2300,
    ]);
    r.stop();
    r.button.click();
    r.crumbs.flush();
    expect(r.filed).toHaveLength(2);
  });

  it.each([
    ['no element', null, '<unknown>'],
    ['an element with an id', 'note', 'body > p#note'],
  ])('describes %s', (_, id, text) => {
    // Only the markup is needed here, so the listeners come straight off.
    rig().stop();
    expect(describeElement(id ? document.getElementById(id) : null)).toBe(text);
  });
});

it('a report carries the click it follows, once, though the later step has not come', async () => {
  document.body.innerHTML = '<main><button type="button" aria-label="Play">Play</button></main>';
  const steps: Array<() => void> = [];
  startSentry(
    // Nothing listens on the discard port; the report is read before it is sent.
    { dsn: 'http://k@127.0.0.1:9/1', release: 'test', sampleRate: 1 },
    (step) => steps.push(step),
  );
  // The client's later steps, as the app's idle moments would run them.
  while (steps.length > 0) steps.shift()!();
  const client = sentry.getClient()!;
  // Subscribed before the capture, so that the event cannot pass unseen.
  const sent = new Promise<sentry.Event>((resolve) => client.on('beforeSendEvent', resolve));
  document.querySelector('button')!.click();
  expect(steps).toHaveLength(1);
  // The click's step is still waiting in `steps`, so its breadcrumb can reach the event only by
  // being flushed as the report is made.
  sentry.captureException(new Error('after the click'));
  const event = await sent;
  const ui = (event.breadcrumbs ?? []).filter((b) => b.category?.startsWith('ui.'));
  expect(ui.map((b) => [b.category, b.message])).toEqual([
    ['ui.click', 'body > main > button[aria-label="Play"][type="button"]'],
  ]);
});
