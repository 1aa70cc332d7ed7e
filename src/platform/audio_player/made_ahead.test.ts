/*
 * Drives `madeAhead` with a counter as the factory and a list of callbacks as the quiet moments.
 * Products are numbered in the order they are made, so a returned number shows whether it was a
 * spare or made on the spot.
 */
import { describe, expect, it } from 'vitest';
import { madeAhead } from './made_ahead';

function world() {
  const quiet: Array<() => void> = [];
  let made = 0;
  const next = madeAhead(
    () => ++made,
    (fn) => quiet.push(fn),
  );
  // `splice(0)` empties the list before running it, so a wait asked for by a callback would stay
  // for the next `settle`.
  const settle = () => quiet.splice(0).forEach((fn) => fn());
  return { next, quiet, settle, made: () => made };
}

describe('madeAhead', () => {
  it('makes one in the first quiet moment and hands it out without making one then', () => {
    const w = world();
    expect(w.made()).toBe(0);
    w.settle();
    expect(w.made()).toBe(1);
    expect(w.next()).toBe(1);
    expect(w.made()).toBe(1);
  });

  it('makes the next one in the quiet moment after a call', () => {
    const w = world();
    w.settle();
    w.next();
    expect(w.quiet).toHaveLength(1);
    w.settle();
    expect(w.made()).toBe(2);
    expect(w.next()).toBe(2);
  });

  it('makes one on the spot when none is ready, and waits for one quiet moment at a time', () => {
    const w = world();
    expect(w.next()).toBe(1);
    expect(w.next()).toBe(2);
    // Still the first wait: no second one was asked for.
    expect(w.quiet).toHaveLength(1);
    w.settle();
    // Products 1 and 2 were made on the spot, so the spare made now is number 3.
    expect(w.made()).toBe(3);
    expect(w.next()).toBe(3);
  });
});
