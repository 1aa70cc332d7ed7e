/*
 * Compares the app's themes with those of the toolkit's public createTheme, which serves as the
 * reference. Plain data is compared as a whole through `data`, while a few functions of the
 * default theme are called and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { createAppTheme } from './create_theme';
import toolkitDefaultTheme from './toolkit_default_theme';

/** A theme's data, its functions left out (they are made afresh with each theme). */
function data(theme: Theme): unknown {
  // JSON leaves out properties that hold functions, which would otherwise differ by identity
  // between two equal themes.
  return JSON.parse(JSON.stringify(theme));
}

describe('themes made without the CSS-variables engine', () => {
  const options: ThemeOptions = {
    palette: { mode: 'dark', primary: { main: '#4caf50' }, background: { default: '#102020' } },
    typography: { fontFamily: 'Roboto, sans-serif', fontWeightMedium: 300 },
    components: { MuiIconButton: { styleOverrides: { root: { minWidth: 48 } } } },
  };

  // Each row holds factories rather than themes, so both are made inside the test that compares
  // them.
  it.each([
    ['from options', () => createAppTheme(options), () => createTheme(options)],
    [
      'derived from a theme',
      () => createAppTheme(createAppTheme(options), { direction: 'rtl' }),
      () => createTheme(createTheme(options), { direction: 'rtl' }),
    ],
    ['the default', () => toolkitDefaultTheme, () => createTheme()],
  ])('are the toolkit’s own themes %s', (_case, ours, toolkits) => {
    expect(data(ours())).toEqual(data(toolkits()));
  });
});

it('the default made on first use works as the toolkit’s own, its functions included', () => {
  const toolkits = createTheme();
  expect(toolkitDefaultTheme.spacing(2)).toBe(toolkits.spacing(2));
  expect(toolkitDefaultTheme.breakpoints.up('sm')).toBe(toolkits.breakpoints.up('sm'));
  expect(toolkitDefaultTheme.applyStyles('light', { color: 'red' })).toEqual(
    toolkits.applyStyles('light', { color: 'red' }),
  );
  // `in` and Object.keys ask an object in other ways than a plain property read, so they are
  // checked separately.
  expect('palette' in toolkitDefaultTheme).toBe(true);
  expect(Object.keys(toolkitDefaultTheme).sort()).toEqual(Object.keys(toolkits).sort());
});
