import { describe, expect, it } from 'vitest';
import { rowsInView } from './dashboard_viewport';

describe('rowsInView', () => {
  it.each([
    // rows, height, list top, scrollTop, viewport height, overscan → first, last
    { rows: 1000, h: 100, top: 56, scroll: 0, vh: 800, o: 2, first: 0, last: 10 },
    { rows: 1000, h: 100, top: 56, scroll: 5056, vh: 800, o: 2, first: 48, last: 60 },
    { rows: 1000, h: 100, top: 56, scroll: 99_900, vh: 800, o: 2, first: 996, last: 999 },
    // Scrolled back above the list (the header in view): the first rows.
    { rows: 50, h: 80, top: 300, scroll: 0, vh: 600, o: 0, first: 0, last: 4 },
    // A list shorter than the viewport is drawn whole.
    { rows: 3, h: 80, top: 0, scroll: 0, vh: 600, o: 4, first: 0, last: 2 },
  ])(
    '$rows rows of $h at scroll $scroll: $first to $last',
    ({ rows, h, top, scroll, vh, o, first, last }) => {
      expect(rowsInView(rows, h, top, { scrollTop: scroll, height: vh }, o)).toEqual({
        first,
        last,
      });
    },
  );

  it('draws nothing for an empty list or before the rows have a height', () => {
    expect(rowsInView(0, 80, 0, { scrollTop: 0, height: 600 })).toEqual({ first: 0, last: -1 });
    expect(rowsInView(10, 0, 0, { scrollTop: 0, height: 600 })).toEqual({ first: 0, last: -1 });
  });
});
