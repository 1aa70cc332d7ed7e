import { createTheme, type Theme } from '@mui/material/styles';

const rightToLeft = new WeakMap<Theme, Theme>();

/**
 * A theme in the given writing direction. Themes are built left to right; the
 * toolkit's components (sliders, menus, text fields) read the direction from
 * the theme nearest to them, so every theme placed below the root must carry
 * the root's direction. The right-to-left form is made once per theme.
 */
export function themeInDirection(theme: Theme, direction: 'ltr' | 'rtl'): Theme {
  if (theme.direction === direction) return theme;
  if (direction === 'ltr') return createTheme(theme, { direction });
  let rtl = rightToLeft.get(theme);
  if (!rtl) {
    rtl = createTheme(theme, { direction: 'rtl' });
    rightToLeft.set(theme, rtl);
  }
  return rtl;
}
