/*
 * Lets a view test stand in for the player: the test pushes states in with `set`, and the view's
 * requests come out in `calls`. No operation changes the state, so a test that needs the effect
 * of, say, a pause must emit it itself.
 */
import { Cubit } from '../kit/cubit';
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
} from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { ActivePlayerOperations } from './active_player_cubit_key';

/** A player state holder for view tests: it records the operations asked of it. */
export class FakePlayerHolder extends Cubit<ActivePlayerState> implements ActivePlayerOperations {
  readonly playerRoute: string;
  /**
   * Each entry is the operation's name followed by its arguments. The handler's skips go into the
   * same list, so their order relative to the other calls can be checked.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * Writable, so a test can set null to act as a player without a handler.
   */
  handler: { skipToNext(): Promise<void>; skipToPrevious(): Promise<void> } | null = {
    skipToNext: async () => void this.calls.push(['skipToNext']),
    skipToPrevious: async () => void this.calls.push(['skipToPrevious']),
  };

  constructor(fields: Partial<ActivePlayerStateFields> = {}, playerRoute = '/player') {
    super(new ActivePlayerState(fields));
    this.playerRoute = playerRoute;
  }

  set(changes: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  async startFromInactiveQueue(route: string, index: number, list: readonly MediaItem[]) {
    // Records the length, not the items: index 1 of three items on "/a" gives
    // ['startFromInactiveQueue', '/a', 1, 3].
    this.calls.push(['startFromInactiveQueue', route, index, list.length]);
  }
  resumePlayer() {
    this.calls.push(['resumePlayer']);
  }
  pausePlayer() {
    this.calls.push(['pausePlayer']);
  }
  setSpeed(speed: number) {
    this.calls.push(['setSpeed', speed]);
  }
  async seek(position: number) {
    this.calls.push(['seek', position]);
  }
  async skipToQueueItem(index: number) {
    this.calls.push(['skipToQueueItem', index]);
  }
  selectInactiveItem(index: number) {
    this.calls.push(['selectInactiveItem', index]);
  }
  toggleLoopMode() {
    this.calls.push(['toggleLoopMode']);
  }
  sendTrackDuration() {
    this.calls.push(['sendTrackDuration']);
  }
}
