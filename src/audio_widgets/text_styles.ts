import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The type scale the player is drawn in, taken from the theme's typography:
 * headline-small (h5), title-medium (subtitle1), body-large (body1), body-medium (body2), body-small (caption).
 */
type Style = CSSProperties;

const pick = (v: Theme['typography']['body1']): Style => ({
  fontFamily: v.fontFamily,
  fontSize: v.fontSize,
  fontWeight: v.fontWeight,
  lineHeight: v.lineHeight,
  letterSpacing: v.letterSpacing,
});

export const headlineSmall = (t: Theme): Style => pick(t.typography.h5);
export const titleMedium = (t: Theme): Style => pick(t.typography.subtitle1);
export const bodyLarge = (t: Theme): Style => pick(t.typography.body1);
export const bodyMedium = (t: Theme): Style => pick(t.typography.body2);
export const bodySmall = (t: Theme): Style => pick(t.typography.caption);

/** Font size in px of a style, or `fallback` when the style has none. */
export function fontSizePx(style: Style, fallback: number): number {
  const v = style.fontSize;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = parseFloat(v);
    if (Number.isFinite(n)) return v.endsWith('rem') ? n * 16 : n;
  }
  return fallback;
}
