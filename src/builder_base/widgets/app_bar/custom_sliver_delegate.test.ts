/*
 * Checks the collapsing header's arithmetic and its rebuild rule as plain values, with nothing
 * rendered. Each case starts from one shared configuration and changes only the fields it is
 * about. With a status bar of 24 and a toolbar of 56, the collapsed height is 80 in all the
 * geometry cases.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverDelegate, type CustomSliverDelegateFields } from './custom_sliver_delegate';

const base: CustomSliverDelegateFields = {
  navigationType: 'drawer',
  title: 'Title',
  actions: [],
  background: null,
  elevation: undefined,
  titleTextTheme: 'text theme',
  expandedHeight: 56,
  statusBarHeight: 24,
  forceElevated: false,
  toolbarHeight: 56,
};
const delegate = (over: Partial<CustomSliverDelegateFields> = {}) =>
  new CustomSliverDelegate({ ...base, ...over });

describe('CustomSliverDelegate geometry', () => {
  // For an expanded height of 156 the tallest extent is 24 + 156 = 180. An offset of 60 leaves
  // 120, and the opacity (180 - 60 - 24) / 56 is about 1.71, held to 1. An expanded height of 20
  // would give 44, so the minimum of 80 is used for both ends.
  it.each([
    // expanded height, scroll offset → min, max, current extent, toolbar opacity
    [56, 0, 80, 80, 80, 1],
    // A header that never shrinks scrolls away whole: its toolbar stays opaque.
    [56, 30, 80, 80, 80, 1],
    [56, 100, 80, 80, 80, 1],
    [156, 0, 80, 180, 180, 1],
    [156, 60, 80, 180, 120, 1],
    // Shrunk to its shortest (100 of the 120), then scrolling away: (180 - 100 - 24) / 56.
    [156, 120, 80, 180, 80, 1],
    [20, 0, 80, 80, 80, 1], // an expanded height below the toolbar never shrinks the header
  ])(
    'expanded %i, offset %i → min %i, max %i, extent %i, opacity %f',
    (expandedHeight, s, min, max, extent, opacity) => {
      const d = delegate({ expandedHeight });
      expect([d.minExtent, d.maxExtent, d.currentExtent(s)]).toEqual([min, max, extent]);
      expect(d.toolbarOpacity(s)).toBeCloseTo(opacity, 12);
    },
  );

  // The default of 4 applies only where no elevation is given. An explicit 0 is kept, so a forced
  // bar can still be flat.
  it.each([
    [false, false, undefined, 0],
    [true, false, undefined, 4],
    [false, true, undefined, 4],
    [true, false, 0, 0],
    [false, true, 8, 8],
  ])(
    'forced %s, overlapping %s, elevation %s → %i',
    (forceElevated, overlaps, elevation, expected) => {
      expect(delegate({ forceElevated, elevation }).elevationFor(overlaps)).toBe(expected);
    },
  );
});

describe('CustomSliverDelegate.shouldRebuild', () => {
  // Shares the base's action array with the delegates built below. Actions are compared by
  // identity, so a new empty array counts as a change although its contents are equal.
  const old = delegate();
  it.each<[string, Partial<CustomSliverDelegateFields>, boolean]>([
    ['nothing', {}, false],
    ['the same action list', { actions: base.actions }, false],
    ['another action list with the same actions', { actions: [] }, true],
    ['the leading control', { navigationType: 'none' }, true],
    ['the title', { title: 'Other' }, true],
    ['the elevation', { elevation: 0 }, true],
    ['the title text theme', { titleTextTheme: 'other' }, true],
    ['the expanded height', { expandedHeight: 57 }, true],
    ['the status bar', { statusBarHeight: 0 }, true],
    ['the forced elevation', { forceElevated: true }, true],
    ['the toolbar height only', { toolbarHeight: 64 }, false],
  ])('%s changed → %s', (_what, over, expected) => {
    expect(delegate(over).shouldRebuild(old)).toBe(expected);
  });
});
