/*
 * Checks how the alpha is read from the CSS colour forms and how it decides the app bar's
 * elevation.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { appBarElevation, colorAlpha } from './app_bar_helpers';

describe('colorAlpha', () => {
  // In '#44CB6080' the last pair, 80, is 128 of 255; in '#fff0' the single digit 0 is doubled to
  // 00.
  it.each([
    ['#44CB60', 1],
    ['#44CB6080', 128 / 255],
    ['#fff', 1],
    ['#fff0', 0],
    ['rgb(1, 2, 3)', 1],
    ['rgba(1, 2, 3, 0.25)', 0.25],
    ['rgb(1 2 3 / 50%)', 0.5],
    ['transparent', 0],
  ])('%s → %f', (color, alpha) => {
    expect(colorAlpha(color)).toBeCloseTo(alpha, 6);
  });
});

describe('appBarElevation', () => {
  it.each([
    ['#44CB60', undefined],
    ['rgba(68, 203, 96, 0.5)', 0],
  ])('primary %s → %s', (main, expected) => {
    expect(appBarElevation(createTheme({ palette: { primary: { main } } }))).toBe(expected);
  });

  it('reads the app bar colour the theme paints with, when it sets one', () => {
    // The primary is opaque, so a result of 0 can only come from the override's alpha of 0.2.
    const theme = createTheme({
      palette: { primary: { main: '#44CB60' } },
      components: {
        MuiAppBar: { styleOverrides: { root: { backgroundColor: 'rgba(0, 0, 0, 0.2)' } } },
      },
    });
    expect(appBarElevation(theme)).toBe(0);
  });
});
