import type { Theme } from '@mui/material/styles';
import { createAppTheme } from '../builder_base/helpers/create_theme';

/** The configured colour scheme, with the roles the toolkit's palette has no slot for. */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly primaryContainer?: string;
  readonly secondaryContainer?: string;
  /** The font family of the texts (one the app carries). */
  readonly textFont: string;
  /** The card theme: its colour and its border's. */
  readonly card: { readonly cardColor: string; readonly borderColor: string };
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The configured colour scheme ("the colour scheme's primary colour" is `scheme.primary`). */
    scheme: ColorScheme;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
  }
}

/** A colour at an opacity, e.g. on-background at 54 %. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The 2018 Material type scale at weight 300 in the given family. */
function textTheme(fontFamily: string, color: string) {
  const s = (fontSize: number) => ({
    fontFamily,
    fontWeight: 300,
    fontSize: `${fontSize}px`,
    color,
  });
  return {
    fontFamily,
    fontWeightLight: 300,
    fontWeightRegular: 300,
    // The toolkit draws some of its own texts (tooltips, for one) at its "medium" weight;
    // every text style of this theme is light.
    fontWeightMedium: 300,
    h1: s(96), // display-large
    h2: s(60), // display-medium
    h3: s(48), // display-small
    h4: s(34), // headline-medium
    h5: s(24), // headline-small
    h6: s(20), // title-large
    subtitle1: s(16), // title-medium
    subtitle2: s(14), // title-small
    body1: s(16), // body-large
    body2: s(14), // body-medium
    caption: s(12), // body-small
    button: { ...s(14), textTransform: 'none' as const }, // label-large
    overline: { ...s(10), textTransform: 'none' as const, letterSpacing: 1.5 }, // label-small
  };
}

/** The smallest touch target of a control, in CSS pixels. */
export const minTouchTarget = 48;

export interface ThemeOptions {
  /** Activity themes: the primary colour becomes the surface colour when dark, and so on. */
  readonly activity: boolean;
}

const built = new WeakMap<ColorScheme, { app?: Theme; activity?: Theme }>();

/**
 * The app's theme (or an activity theme) of a colour scheme. A theme takes a toolkit theme
 * build, a noticeable stretch of the start on a slow phone; every activity of a scheme has the
 * same theme, so each scheme's two themes are built once and shared.
 */
export function buildTheme(scheme: ColorScheme, { activity }: ThemeOptions): Theme {
  let themes = built.get(scheme);
  if (!themes) {
    themes = {};
    built.set(scheme, themes);
  }
  const key = activity ? 'activity' : 'app';
  return (themes[key] ??= makeTheme(scheme, activity));
}

/**
 * Builds one of a scheme's two themes ahead of the configuration's first read of them, so
 * that a start can give each a task of its own: in the task that reads the configuration
 * they were two fifths of a long task on a slow phone, and the two in one task were still
 * one. The configuration's reads then find them made.
 */
export function buildThemeAhead(scheme: ColorScheme, activity: boolean): void {
  buildTheme(scheme, { activity });
}

function makeTheme(scheme: ColorScheme, activity: boolean): Theme {
  const dark = scheme.brightness === 'dark';
  // The standard theme of a dark scheme already draws its bars in the surface colour;
  // the activity themes state it explicitly. Either way the bars are surface when dark.
  const themePrimary = dark ? scheme.surface : scheme.primary;
  const textColor = scheme.onBackground;
  return createAppTheme({
    palette: {
      mode: scheme.brightness,
      scheme,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: {
        default: scheme.background,
        paper: activity ? scheme.surface : scheme.background,
      },
      text: { primary: textColor, secondary: withOpacity(textColor, 0.7) },
      divider: withOpacity(scheme.onSurface, 0.12),
    },
    typography: textTheme(scheme.textFont + ', sans-serif', textColor),
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: scheme.background } },
      },
      MuiAppBar: {
        defaultProps: { enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: themePrimary,
            color: dark ? scheme.onSurface : scheme.onPrimary,
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.card.cardColor,
            borderRadius: 5,
            border: '1px solid ' + scheme.card.borderColor,
            backgroundImage: 'none',
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 20 } } },
      // An icon control is a touch target of at least 48 by 48 whatever its icon's size,
      // as the toolkit's icon buttons are; the icon stays centred in it.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: scheme.background, backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
