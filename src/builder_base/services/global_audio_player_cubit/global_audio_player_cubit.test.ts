/*
 * Checks when the global player cubit sends a new state and which event wipes the "stopped" mark.
 * The tests collect the names its stream sends, so they see how often a state goes out as well as
 * the last one. The observer is driven by pushes and pops on an AppNavigator.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../platform/navigator/navigator';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';
import { GlobalAudioPlayerState } from './global_audio_player_state';
import { PlayerNavigatorObserver } from './player_navigator_observer';

function recorded() {
  const cubit = new GlobalAudioPlayerCubit();
  const seen: Array<string | null> = [];
  // The state held at subscription is not delivered, so no null leads the expected lists.
  cubit.stream.subscribe((s) => seen.push(s.activePlayer));
  return { cubit, seen };
}

describe('GlobalAudioPlayerCubit', () => {
  it('starts with no active player', () => {
    expect(new GlobalAudioPlayerCubit().state).toEqual(new GlobalAudioPlayerState(null));
  });

  it('emits a route set twice only once, and keeps the name when given nothing', () => {
    const { cubit, seen } = recorded();
    cubit.setActivePlayer('/player');
    cubit.setActivePlayer('/player');
    cubit.setActivePlayer();
    // Null falls through ?? like a missing argument: the state built equals the current one and
    // seen gains nothing.
    cubit.setActivePlayer(null);
    expect(seen).toEqual(['/player']);
  });

  it.each([
    [null, null],
    ['/player', '/player'],
    ['stopped', ''],
    ['', ''],
  ])('clearStoppedPlayer turns %j into %j', (from, to) => {
    const cubit = new GlobalAudioPlayerCubit(new GlobalAudioPlayerState(from));
    cubit.clearStoppedPlayer();
    expect(cubit.state.activePlayer).toBe(to);
  });
});

describe('PlayerNavigatorObserver', () => {
  it('clears "stopped" at the first pop and ignores pushes', () => {
    const { cubit, seen } = recorded();
    const nav = new AppNavigator({ '/a': () => null, '/b': () => null, '/c': () => null }, [
      new PlayerNavigatorObserver(cubit),
    ]);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamed('/c');
    cubit.setActivePlayer('stopped');
    void nav.pushNamed('/a');
    expect(cubit.state.activePlayer).toBe('stopped');
    nav.pop();
    nav.pop();
    nav.pop();
    // Only the first pop finds "stopped"; the other two find the empty text and emit nothing.
    expect(seen).toEqual(['stopped', '']);
  });
});
