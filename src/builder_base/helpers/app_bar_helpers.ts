import type { Theme } from '@mui/material/styles';
import { useProvided } from '../../kit/react';
import { AppModelKey, type AppModel } from '../models/app_model';

/** The colour-scheme roles the app bars draw with, with the palette's as fallback. */
export interface AppBarColors {
  readonly primary: string;
  readonly background: string;
  readonly onBackground: string;
}

export function appBarColors(theme: Theme): AppBarColors {
  const scheme = (theme.palette as Partial<Theme['palette']>).scheme;
  return {
    primary: scheme?.primary ?? theme.palette.primary.main,
    background: scheme?.background ?? theme.palette.background.default,
    onBackground: scheme?.onBackground ?? theme.palette.text.primary,
  };
}

/**
 * The theme's primary colour as the app bar paints it: the app bar's own
 * background override when the theme sets one, else the palette's primary.
 */
export function themePrimaryColor(theme: Theme): string {
  const root: unknown = theme.components?.MuiAppBar?.styleOverrides?.root;
  if (root && typeof root === 'object' && 'backgroundColor' in root) {
    const bg = (root as { backgroundColor: unknown }).backgroundColor;
    if (typeof bg === 'string') return bg;
  }
  return theme.palette.primary.main;
}

/** The alpha (0..1) of a CSS colour in hex, rgb()/rgba() or hsl()/hsla() form; 1 when unknown. */
export function colorAlpha(color: string): number {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(c);
  if (hex) {
    const h = hex[1];
    if (h.length === 4) return parseInt(h[3] + h[3], 16) / 255;
    if (h.length === 8) return parseInt(h.slice(6), 16) / 255;
    return 1;
  }
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(c);
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length >= 4) {
      const a = parts[3];
      const value = a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a);
      return Number.isNaN(value) ? 1 : value;
    }
  }
  return 1;
}

/**
 * The app bar elevation for a theme: the bar's default (undefined) when the
 * primary colour is fully opaque, else 0 (a shadow under a see-through bar
 * would show through it).
 */
export function appBarElevation(theme: Theme): number | undefined {
  return colorAlpha(themePrimaryColor(theme)) >= 1 ? undefined : 0;
}

/** The app-wide configuration record. */
export function useAppModel(): AppModel {
  return useProvided(AppModelKey);
}
