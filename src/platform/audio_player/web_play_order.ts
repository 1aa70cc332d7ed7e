import type { LoopMode } from './audio_player';

/**
 * Index arithmetic of a concatenated list: the order items play in (with or
 * without shuffle), the item after or before the current one under each loop
 * mode, and how a shuffle order follows a removal. Pure functions, so the
 * player's element juggling stays apart from the rules it follows.
 *
 * Indices are positions in the list as it was given (its "sequence"); a
 * shuffle order is a permutation whose entry i is the sequence index of the
 * i-th item to play.
 */

/** 0, 1, ..., length - 1. */
export function identityOrder(length: number): number[] {
  const order: number[] = [];
  for (let i = 0; i < length; i++) order.push(i);
  return order;
}

/**
 * A new random order of `length` items (Fisher-Yates). When `first` is given it
 * is put at the head, so that shuffling while an item plays keeps that item
 * current and plays every other item after it before the order ends.
 */
export function drawShuffleOrder(
  length: number,
  random: () => number,
  first?: number | null,
): number[] {
  const order = identityOrder(length);
  for (let i = length - 1; i > 0; i--) {
    // Clamp: a random source that returns exactly 1 must not index past the end.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    // A plain swap: a destructuring one goes through the array iterator for each step, which
    // is slow in code not yet optimised, and a list is drawn in the tap that starts it.
    const held = order[i];
    order[i] = order[j];
    order[j] = held;
  }
  if (first != null && first >= 0 && first < length) {
    const at = order.indexOf(first);
    order.splice(at, 1);
    order.unshift(first);
  }
  return order;
}

/** The order the items play in. */
export function effectiveOrder(
  length: number,
  shuffle: boolean,
  shuffleOrder: readonly number[],
): number[] {
  return shuffle && shuffleOrder.length === length ? [...shuffleOrder] : identityOrder(length);
}

/**
 * The sequence index of the item `step` places (+1 next, -1 previous) away
 * from `current` in `order`, or null when there is none:
 * loop one gives the current item itself (the track restarts), loop all wraps
 * around, loop off stops at either end.
 */
export function relativeIndex(
  order: readonly number[],
  current: number | null,
  step: 1 | -1,
  loop: LoopMode,
): number | null {
  if (current == null || order.length === 0) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (loop === 'one') return current;
  let next = at + step;
  if (next < 0 || next >= order.length) {
    if (loop !== 'all') return null;
    next = (next + order.length) % order.length;
  }
  return order[next];
}

/** The shuffle order after the item at sequence index `removed` left the list. */
export function orderAfterRemoval(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

/**
 * Where the current item is after the item at `removed` left a list that now
 * has `newLength` items: the same item when another one was removed; when the
 * current item itself was removed, the item that took its place (or the new
 * last one); null when the list is empty.
 */
export function currentAfterRemoval(
  current: number | null,
  removed: number,
  newLength: number,
): number | null {
  if (newLength <= 0 || current == null) return newLength <= 0 ? null : current;
  if (removed < current) return current - 1;
  if (removed > current) return current;
  return Math.min(current, newLength - 1);
}
