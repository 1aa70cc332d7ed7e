/*
 * Checks the index arithmetic behind playback order: drawing a shuffle, choosing the order in
 * force, stepping through it, and repairing it after a removal. Shuffle cases feed a seeded
 * generator into the draw, so a failing seed fails again on every run. They sort the result and
 * compare it with 0 to n - 1, which catches lost or doubled items without fixing one exact order.
 * The remaining cases use small hand-worked lists.
 */
import { describe, expect, it } from 'vitest';
import {
  currentAfterRemoval,
  drawShuffleOrder,
  effectiveOrder,
  orderAfterRemoval,
  relativeIndex,
} from './web_play_order';

/** A repeatable random source (a small linear congruential generator). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Copies first because `sort` works in place; the comparator is needed since the default order is
 * textual and puts 10 before 2.
 */
const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

describe('drawShuffleOrder', () => {
  it.each([0, 1, 2, 7, 20])('is a permutation of %i items', (n) => {
    for (let seed = 1; seed <= 20; seed++) {
      expect(sorted(drawShuffleOrder(n, seeded(seed)))).toEqual([...Array(n).keys()]);
    }
  });

  it('puts the given item first and keeps the rest a permutation', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const order = drawShuffleOrder(10, seeded(seed), 6);
      expect(order[0]).toBe(6);
      expect(sorted(order)).toEqual([...Array(10).keys()]);
    }
  });

  it('stays in range with a random source that returns 1', () => {
    // Here floor(1 * (i + 1)) is i + 1, one past the last open place; the clamp turns it into i,
    // so each item swaps with itself.
    expect(sorted(drawShuffleOrder(5, () => 1))).toEqual([0, 1, 2, 3, 4]);
  });

  it('draws different orders, each position reached by every item', () => {
    // One generator serves all 300 draws; reseeding inside the loop would repeat a single order.
    const random = seeded(42);
    const seen = Array.from({ length: 5 }, () => new Set<number>());
    const orders = new Set<string>();
    for (let k = 0; k < 300; k++) {
      const order = drawShuffleOrder(5, random);
      orders.add(order.join(','));
      order.forEach((item, pos) => seen[pos].add(item));
    }
    expect(orders.size).toBeGreaterThan(30);
    for (const s of seen) expect(s.size).toBe(5);
  });

  it('ignores a first item outside the list', () => {
    // Without the range check, `indexOf` would give -1, and the splice would drop the last item
    // and put 9 in front.
    expect(sorted(drawShuffleOrder(3, seeded(3), 9))).toEqual([0, 1, 2]);
  });
});

describe('effectiveOrder', () => {
  it('is the shuffle order only while shuffle is on and the order fits the list', () => {
    expect(effectiveOrder(3, true, [2, 0, 1])).toEqual([2, 0, 1]);
    expect(effectiveOrder(3, false, [2, 0, 1])).toEqual([0, 1, 2]);
    expect(effectiveOrder(4, true, [2, 0, 1])).toEqual([0, 1, 2, 3]);
  });
});

describe('relativeIndex', () => {
  const plain = [0, 1, 2];
  const shuffled = [2, 0, 1];
  it.each`
    order       | current | step  | loop     | expected
    ${plain}    | ${0}    | ${1}  | ${'off'} | ${1}
    ${plain}    | ${2}    | ${1}  | ${'off'} | ${null}
    ${plain}    | ${0}    | ${-1} | ${'off'} | ${null}
    ${plain}    | ${2}    | ${1}  | ${'all'} | ${0}
    ${plain}    | ${0}    | ${-1} | ${'all'} | ${2}
    ${plain}    | ${1}    | ${1}  | ${'one'} | ${1}
    ${plain}    | ${1}    | ${-1} | ${'one'} | ${1}
    ${shuffled} | ${2}    | ${1}  | ${'off'} | ${0}
    ${shuffled} | ${1}    | ${1}  | ${'off'} | ${null}
    ${shuffled} | ${1}    | ${1}  | ${'all'} | ${2}
    ${shuffled} | ${2}    | ${-1} | ${'off'} | ${null}
    ${plain}    | ${null} | ${1}  | ${'all'} | ${null}
    ${[]}       | ${0}    | ${1}  | ${'all'} | ${null}
  `(
    '$order from $current step $step loop $loop → $expected',
    ({ order, current, step, loop, expected }) => {
      // `current` is an item, not a place: in [2, 0, 1] item 1 is last, so loop all wraps to item
      // 2.
      expect(relativeIndex(order, current, step, loop)).toBe(expected);
    },
  );
});

describe('after a removal', () => {
  it('the shuffle order drops the item and renumbers the later ones', () => {
    // Dropping 1 leaves [3, 0, 4, 2]; entries above 1 then move down by one.
    expect(orderAfterRemoval([3, 0, 4, 1, 2], 1)).toEqual([2, 0, 3, 1]);
    expect(orderAfterRemoval([0], 0)).toEqual([]);
  });

  it.each`
    current | removed | newLength | expected
    ${3}    | ${1}    | ${4}      | ${2}
    ${1}    | ${3}    | ${4}      | ${1}
    ${2}    | ${2}    | ${4}      | ${2}
    ${4}    | ${4}    | ${4}      | ${3}
    ${0}    | ${0}    | ${0}      | ${null}
    ${null} | ${0}    | ${2}      | ${null}
  `(
    'current $current, removed $removed → $expected',
    ({ current, removed, newLength, expected }) => {
      // `newLength` counts what is left: removing current item 4 leaves 4 items, so min(4, 3)
      // gives 3.
      expect(currentAfterRemoval(current, removed, newLength)).toBe(expected);
    },
  );
});
