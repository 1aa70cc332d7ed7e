import createThemeNoVars from '@mui/material/styles/createThemeNoVars';
import type { Theme } from '@mui/material/styles';
import { madeOnFirstUse } from './made_on_first_use';

/**
 * The toolkit's default theme, which its components fall back on outside a theme provider. The
 * toolkit makes it at load time with `createTheme()`, which for no options hands the work to
 * `createThemeNoVars`, and whose import alone would put the CSS-variables engine on the start
 * path; the build puts this module in its place. The app draws every screen inside its own
 * theme, so the default is made on its first use, not at load time, where it cost a slowed
 * phone some 20 ms of the start's evaluation.
 */
const defaultTheme: Theme = madeOnFirstUse(() => createThemeNoVars());
export default defaultTheme;
