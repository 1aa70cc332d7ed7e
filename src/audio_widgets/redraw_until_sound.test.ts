/*
 * Checks how long a tap keeps the screen's redraws held while a lesson starts, and that rehearsing
 * the hold leaves no trace. Each hold case starts a real hold on a fake player holder, then feeds
 * it states or moves a fake clock and reads whether the hold is still kept. The rehearsal cases
 * watch a queued draw callback to see when it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedrawHold, whenAllFree } from '../kit/cubit_in_transition';
import {
  ActivePlayerStatus,
  type ActivePlayerStateFields,
} from '../audio_utilities/active_player_state';
import { FakePlayerHolder } from './fake_player_holder';
import { holdRedrawsUntilSound, rehearseRedrawHold, soundWaitLimitMs } from './redraw_until_sound';

// The clock must be faked before a hold starts, because starting one sets the timer for its limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started() {
  const holder = new FakePlayerHolder();
  const hold = new RedrawHold();
  const end = holdRedrawsUntilSound(holder, hold);
  return { holder, hold, end };
}

describe('holdRedrawsUntilSound', () => {
  // Sound needs both flags: playing while loading, or ready while paused, keeps the hold. A
  // failure or trouble with loading ends it even though nothing is heard.
  it.each<[string, Partial<ActivePlayerStateFields>, boolean]>([
    ['still loading, asked to play', { playing: true, processingState: 'loading' }, true],
    ['ready but paused', { playing: false, processingState: 'ready' }, true],
    ['ready and playing', { playing: true, processingState: 'ready' }, false],
    ['the lesson failed', { playing: true, processingState: 'error' }, false],
    ['the start failed', { activePlayerStatus: ActivePlayerStatus.error }, false],
    ['the lesson waits long for data', { playing: true, loadingTrouble: true }, false],
  ])('%s: held %s', (_, fields, held) => {
    const { holder, hold } = started();
    holder.set(fields);
    expect(hold.isHeld).toBe(held);
  });

  it('ends at the limit when nothing is heard, and a later state changes nothing', () => {
    const { holder, hold } = started();
    holder.set({ playing: true, processingState: 'buffering' });
    // One millisecond before the limit the hold is still kept; the next one ends it.
    vi.advanceTimersByTime(soundWaitLimitMs - 1);
    expect(hold.isHeld).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hold.isHeld).toBe(false);
    // Another hold taken since is not released by this one's leftovers.
    const other = hold.hold();
    holder.set({ playing: true, processingState: 'ready' });
    vi.advanceTimersByTime(soundWaitLimitMs);
    expect(hold.isHeld).toBe(true);
    other();
  });

  it('ends early when asked, once', () => {
    const { hold, end } = started();
    // A second hold makes a double release visible: if the repeated end released again, it could
    // free this one too.
    const other = hold.hold();
    end();
    end();
    expect(hold.isHeld).toBe(true);
    other();
    expect(hold.isHeld).toBe(false);
    // Ending early also clears the limit's timer, so none is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rehearseRedrawHold', () => {
  it('leaves a free hold free: a wait for it that comes next runs at once', () => {
    const hold = new RedrawHold();
    rehearseRedrawHold(hold);
    expect(hold.isHeld).toBe(false);
    const drawn: string[] = [];
    // On a free hold the callback runs within the call itself, so a hold left behind by the
    // rehearsal would leave the list empty.
    whenAllFree([hold], () => drawn.push('draw'));
    expect(drawn).toEqual(['draw']);
  });

  it('leaves a kept hold kept, with what waits for it still waiting until it is released', () => {
    const hold = new RedrawHold();
    const release = hold.hold();
    const drawn: string[] = [];
    whenAllFree([hold], () => drawn.push('draw'));
    // The rehearsal takes and releases a hold of its own while another is kept; that release must
    // not set off the waiting draw.
    rehearseRedrawHold(hold);
    expect(hold.isHeld).toBe(true);
    expect(drawn).toEqual([]);
    release();
    expect(hold.isHeld).toBe(false);
    expect(drawn).toEqual(['draw']);
  });
});
