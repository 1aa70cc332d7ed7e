import type { ColorScheme } from './theme';

/** The configured dark colour scheme of this app. */
export const brenmoorColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: '#44CB60',
  onPrimary: '#000000',
  secondary: '#9CB1F4',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  background: '#0B141B',
  onBackground: '#FFFFFF',
  surface: '#45443E',
  onSurface: '#FFFFFF',
  primaryContainer: '#39AD51',
  secondaryContainer: '#7281B5',
});
