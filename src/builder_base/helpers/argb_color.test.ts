/*
 * Covers both output forms: hex when opaque, rgba() when partly see-through.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './argb_color';

describe('argb', () => {
  it.each([
    [0xff3976f6, '#3976f6'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('argb %s → %s', (v, css) => expect(argb(v)).toBe(css));
});
