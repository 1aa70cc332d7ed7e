import type { AudioPlayer, LoopMode } from '../../platform/audio_player/audio_player';

/** What the skip operations need to know of a player's list. */
export interface QueuePosition {
  readonly currentIndex: number | null;
  readonly count: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** Entry i is the index of the i-th item to play while shuffle is on. */
  readonly shuffleIndices: readonly number[];
}

export function queuePositionOf(player: AudioPlayer<unknown>): QueuePosition {
  return {
    currentIndex: player.currentIndex,
    count: player.sequenceState?.sequence.length ?? 0,
    loopMode: player.loopMode,
    shuffleModeEnabled: player.shuffleModeEnabled,
    shuffleIndices: player.shuffleIndices,
  };
}

/**
 * The index of the item `step` places away in the effective order (shuffled
 * when shuffle is on). Loop one: the current item itself (the track restarts).
 * Loop all: the order wraps around. Loop off: null past either end.
 */
export function neighbourIndex(position: QueuePosition, step: 1 | -1): number | null {
  const { currentIndex, count } = position;
  if (currentIndex === null || count === 0) return null;
  if (position.loopMode === 'one') return currentIndex;
  const order =
    position.shuffleModeEnabled && position.shuffleIndices.length === count
      ? position.shuffleIndices
      : Array.from({ length: count }, (_, i) => i);
  const at = order.indexOf(currentIndex);
  if (at < 0) return null;
  let target = at + step;
  if (target < 0 || target >= count) {
    if (position.loopMode !== 'all') return null;
    target = (target + count) % count;
  }
  return order[target];
}
