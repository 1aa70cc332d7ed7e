import { describe, expect, it } from 'vitest';
import { alignedBoxOffset, splashIndicatorAlignment } from './splash_indicator_position';

const picture = { imageWidth: 1512, imageHeight: 2688, progressX: 756, progressY: 1820 };

describe('splashIndicatorAlignment', () => {
  it.each([
    // Same aspect as the picture (9:16): no cropping.
    { name: '9:16 phone', w: 360, h: 640, x: 0, y: (2 * 1820) / 2688 - 1 },
    { name: '9:16 large', w: 1080, h: 1920, x: 0, y: 0.3541666 },
    // Wider than the picture: it is scaled to the width and cropped top and bottom.
    { name: 'wide 800x600', w: 800, h: 600, x: 0, y: 0.83951 },
    // On a landscape screen the point falls below the visible band: held at the bottom edge.
    { name: 'landscape 1280x720', w: 1280, h: 720, x: 0, y: 1 },
    // Narrower: scaled to the height and cropped left and right.
    { name: 'narrow 300x800', w: 300, h: 800, x: 0, y: 0.3541666 },
  ])('$name', ({ w, h, x, y }) => {
    const a = splashIndicatorAlignment(w, h, picture);
    expect(a.x).toBeCloseTo(x, 4);
    expect(a.y).toBeCloseTo(y, 4);
  });

  it('is about (0, 0.354) on a 9:16 screen', () => {
    const a = splashIndicatorAlignment(390, 693.333, picture);
    expect(a.x).toBeCloseTo(0, 3);
    expect(a.y).toBeCloseTo(0.354, 3);
  });

  it.each([
    // A point cropped away on the left is held at the left edge.
    { name: 'left of the visible part', p: { ...picture, progressX: 0 }, w: 300, h: 800, x: -1 },
    // ...and one cropped away on the right at the right edge.
    { name: 'right of the visible part', p: { ...picture, progressX: 1512 }, w: 300, h: 800, x: 1 },
    {
      name: 'an off-centre point',
      p: { ...picture, progressX: 1134 },
      w: 300,
      h: 800,
      x: (2 * (1134 * (450 / 1512) - 75)) / 300 - 1,
    },
  ])('clamps and places $name', ({ p, w, h, x }) => {
    expect(splashIndicatorAlignment(w, h, p).x).toBeCloseTo(x, 6);
  });

  it('clamps a point below the visible part to the bottom edge', () => {
    const a = splashIndicatorAlignment(800, 600, { ...picture, progressY: 2688 });
    expect(a.y).toBe(1);
    expect(splashIndicatorAlignment(800, 600, { ...picture, progressY: 0 }).y).toBe(-1);
  });

  it('answers the centre before the screen has a size', () => {
    expect(splashIndicatorAlignment(0, 0, picture)).toEqual({ x: 0, y: 0 });
  });
});

describe('alignedBoxOffset', () => {
  it.each([
    { a: { x: -1, y: -1 }, left: 0, top: 0 },
    { a: { x: 1, y: 1 }, left: 320, top: 600 },
    { a: { x: 0, y: 0 }, left: 160, top: 300 },
  ])('places a 40 box at $a.x,$a.y', ({ a, left, top }) => {
    expect(alignedBoxOffset(a, 360, 640, 40)).toEqual({ left, top });
  });
});
