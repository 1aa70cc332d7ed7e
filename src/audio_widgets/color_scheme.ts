import type { Theme } from '@mui/material/styles';

/** The colour roles the player draws with. */
export interface PlayerColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly error: string;
  readonly onError: string;
}

interface SchemeLike {
  readonly primary?: string;
  readonly onPrimary?: string;
  readonly primaryContainer?: string;
  readonly background?: string;
  readonly onBackground?: string;
  readonly error?: string;
  readonly onError?: string;
}

/** The theme's colour scheme when it carries one, else the roles read from the palette. */
export function playerColors(theme: Theme): PlayerColors {
  const scheme = (theme.palette as unknown as { scheme?: SchemeLike }).scheme ?? {};
  const p = theme.palette;
  const primary = scheme.primary ?? p.primary.main;
  return {
    primary,
    onPrimary: scheme.onPrimary ?? p.primary.contrastText,
    // Schemes without a primary-container role mark with the primary colour.
    primaryContainer: scheme.primaryContainer ?? primary,
    background: scheme.background ?? p.background.default,
    onBackground: scheme.onBackground ?? p.text.primary,
    error: scheme.error ?? p.error.main,
    onError: scheme.onError ?? p.error.contrastText,
  };
}

/** A CSS colour at an opacity (0..1). */
export function alphaOf(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
