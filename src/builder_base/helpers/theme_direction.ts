import { createTheme, type Theme } from '@mui/material/styles';

const turned = { ltr: new WeakMap<Theme, Theme>(), rtl: new WeakMap<Theme, Theme>() };

/**
 * A theme in the given writing direction. Themes are built left to right; the
 * toolkit's components (sliders, menus, text fields) read the direction from
 * the theme nearest to them, so every theme placed below the root must carry
 * the direction of the content it draws. Each form is made once per theme.
 */
export function themeInDirection(theme: Theme, direction: 'ltr' | 'rtl'): Theme {
  if (theme.direction === direction) return theme;
  let other = turned[direction].get(theme);
  if (!other) {
    other = createTheme(theme, { direction });
    turned[direction].set(theme, other);
  }
  return other;
}
