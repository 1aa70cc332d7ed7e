import type { Theme, ThemeOptions } from '@mui/material/styles';
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';

/**
 * Makes a theme of the toolkit, or a theme derived from one (the later arguments are merged
 * into it). The app's themes use neither CSS theme variables nor colour schemes, and for such
 * options the toolkit's `createTheme` hands its work to this same function; called through
 * `createTheme`, the variables' engine would come with it onto the start path unused.
 */
export function createAppTheme(options: ThemeOptions, ...derived: object[]): Theme {
  return createThemeNoVars(options, ...derived);
}
