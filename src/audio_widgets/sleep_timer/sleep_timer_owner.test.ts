/*
 * Drives a sleep timer's owner with fake timers and a real app-wide player cubit, while mock
 * functions take the place of a button's pause and redraw. The cases follow a countdown through
 * detaching, attaching again and a change of the active player. They check which pause is called,
 * how often the redraw runs and what time is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { GlobalAudioPlayerState } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_state';
import { SleepTimerOwner, SleepTimerOwners } from './sleep_timer_owner';

describe('SleepTimerOwner', () => {
  // The fake clock must be in place before a countdown starts, or advancing it would not move the
  // ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const global = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState('/player'));
    const owner = new SleepTimerOwner(global, '/player');
    const pause = vi.fn();
    const redraw = vi.fn();
    const detach = owner.attach(pause, redraw);
    return { global, owner, pause, redraw, detach };
  };

  it('still pauses at expiry after the button has gone, without redrawing it', () => {
    const { owner, pause, redraw, detach } = setup();
    owner.timeLeft = 3000;
    owner.start();
    vi.advanceTimersByTime(1000);
    expect(redraw).toHaveBeenCalledTimes(1);
    detach();
    // Together with the first 1000 ms this reaches 4000, past the 3000 set, so a repeated pause
    // would show.
    vi.advanceTimersByTime(3000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(owner.isRunning).toBe(false);
  });

  it('a button drawn again finds the running countdown and pauses through its own holder', () => {
    const global = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState('/player'));
    const first = vi.fn();
    const owners = new SleepTimerOwners(global);
    const owner = owners.ownerFor('/player');
    const detach = owner.attach(first, () => {});
    owner.timeLeft = 5000;
    owner.start();
    vi.advanceTimersByTime(2000);
    detach();
    const again = owners.ownerFor('/player');
    expect(again).toBe(owner);
    expect(owners.ownerFor('/other')).not.toBe(owner);
    // Owners are shared by route within one SleepTimerOwners only, since each instance has its own
    // map.
    expect(new SleepTimerOwners(global).ownerFor('/player')).not.toBe(owner);
    const second = vi.fn();
    again.attach(second, () => {});
    expect(again.isRunning).toBe(true);
    expect(again.timeLeft).toBe(3000);
    // Attaching replaced the stored pause, so expiry calls `second` alone.
    vi.advanceTimersByTime(4000);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['another route', '/other'],
    ['a stop of the handler', 'stopped'],
  ])('ends without a pause request when the app-wide player names %s', (_name, activePlayer) => {
    const { global, owner, pause, redraw } = setup();
    owner.timeLeft = 10_000;
    owner.start();
    vi.advanceTimersByTime(2000);
    global.setActivePlayer(activePlayer);
    expect(owner.isRunning).toBe(false);
    // Two ticks, at 1000 and 2000 ms, plus the one notification that follows the stop.
    expect(redraw).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(20_000);
    expect(pause).not.toHaveBeenCalled();
    expect(owner.timeLeft).toBe(8000);
  });
});
