/*
 * Checks the thumb's geometry as plain numbers, without a DOM: when there is no thumb, how tall it
 * is, and where it stands at the top, middle and end.
 */
import { describe, expect, it } from 'vitest';
import { scrollbarThumb } from './scroll_view_with_scrollbar';

describe('scrollbarThumb', () => {
  it.each([
    { name: 'content that fits', top: 0, scroll: 300, client: 300, expected: null },
    { name: 'an area not laid out', top: 0, scroll: 0, client: 0, expected: null },
    {
      name: 'the top of twice the height',
      top: 0,
      scroll: 600,
      client: 300,
      expected: { top: 0, height: 150 },
    },
    { name: 'the middle', top: 150, scroll: 600, client: 300, expected: { top: 75, height: 150 } },
    { name: 'the end', top: 300, scroll: 600, client: 300, expected: { top: 150, height: 150 } },
    // Overscroll past either end keeps the thumb inside the track.
    {
      name: 'beyond the end',
      top: 400,
      scroll: 600,
      client: 300,
      expected: { top: 150, height: 150 },
    },
    {
      name: 'very long content keeps a thumb one can see',
      top: 0,
      scroll: 100_000,
      client: 300,
      expected: { top: 0, height: 18 },
    },
  ])('$name', ({ top, scroll, client, expected }) => {
    // For the middle row, 300 × 300 / 600 gives a height of 150; scrolling 150 of 300 is half way,
    // so the top is half of the remaining 150, or 75.
    expect(scrollbarThumb(top, scroll, client)).toEqual(expected);
  });
});
