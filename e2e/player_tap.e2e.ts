import { expect, test } from '@playwright/test';
import { openPlayer } from './support';

// A tap on a lesson gives the media element its source and asks it to play in the tap's
// own task, while the track list is still what the screen shows; the full player is drawn
// after that task. Tasks are told apart by a flag that the click sets and a task queued
// from the click clears: no clock is involved.

test('a tap on a lesson starts the media element in its own task, before the full player is drawn', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: Array<{ call: string; inTap: boolean; trackListShown: boolean }> = [];
    (window as unknown as { __tap: typeof seen }).__tap = seen;
    let inTap = false;
    const trackListShown = () =>
      document
        .querySelector('[aria-label="Tracks"]')
        ?.closest('[data-shown]')
        ?.getAttribute('data-shown') === 'true';
    addEventListener(
      'click',
      () => {
        inTap = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          inTap = false;
          seen.push({ call: 'next task', inTap, trackListShown: trackListShown() });
        };
        channel.port2.postMessage(null);
      },
      true,
    );
    const proto = HTMLMediaElement.prototype;
    const src = Object.getOwnPropertyDescriptor(proto, 'src')!;
    Object.defineProperty(proto, 'src', {
      configurable: true,
      get() {
        return src.get!.call(this);
      },
      set(value: string) {
        if (value) seen.push({ call: 'src', inTap, trackListShown: trackListShown() });
        src.set!.call(this, value);
      },
    });
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      seen.push({ call: 'play', inTap, trackListShown: trackListShown() });
      return play.call(this);
    };
  });
  await openPlayer(page);
  const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
  await expect(rows.nth(2)).toBeVisible();
  // Only the tap on the lesson is looked at.
  await page.evaluate(() => {
    (window as unknown as { __tap: unknown[] }).__tap.length = 0;
  });
  await rows.nth(2).click();
  await expect(page.getByTestId('track-title')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { __tap: Array<{ call: string }> }).__tap,
  );
  const firstOf = (call: string) => seen.findIndex((s) => s.call === call);
  // Both calls come before the tap's task has ended, with the track list still shown.
  expect(firstOf('src')).toBeGreaterThanOrEqual(0);
  expect(firstOf('play')).toBeGreaterThan(firstOf('src'));
  expect(firstOf('next task')).toBeGreaterThan(firstOf('play'));
  expect(seen[firstOf('src')]).toEqual({ call: 'src', inTap: true, trackListShown: true });
  expect(seen[firstOf('play')]).toEqual({ call: 'play', inTap: true, trackListShown: true });
});

// The full player is drawn only once the lesson can play: until then the page's main thread
// is left to the element's load. The page's clock is held, so the screen's time bound on
// that wait cannot end it; only the element can.
test('the full player is drawn after the tapped lesson can play, not while it loads', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __drawn: typeof seen }).__drawn = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('canplay', () => seen.push('canplay'), { once: true });
      return play.call(this);
    };
  });
  await openPlayer(page);
  const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button');
  await expect(rows.nth(1)).toBeVisible();
  // The full player is built, hidden, once the track list has been drawn.
  await page.getByTestId('track-title').waitFor({ state: 'attached' });
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await page.evaluate(() => {
    const seen = (window as unknown as { __drawn: string[] }).__drawn;
    const slot = document.querySelector('[data-testid="track-title"]')!.closest('[data-shown]')!;
    new MutationObserver(() => {
      if (!seen.includes('full player drawn')) seen.push('full player drawn');
    }).observe(slot, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await rows.nth(1).click();
  await expect(page.getByTestId('track-title')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.waitForFunction(() =>
    (window as unknown as { __drawn: string[] }).__drawn.includes('canplay'),
  );
  const seen = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
  expect(seen.indexOf('full player drawn')).toBeGreaterThan(seen.indexOf('canplay'));
});
