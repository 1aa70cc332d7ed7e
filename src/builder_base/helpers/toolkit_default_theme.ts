import createThemeNoVars from '@mui/material/styles/createThemeNoVars';

/**
 * The toolkit's default theme, which its components fall back on outside a theme provider. The
 * toolkit makes it at load time with `createTheme()`, which for no options hands the work to
 * this function, and whose import alone would put the CSS-variables engine on the start path;
 * the build puts this module in its place.
 */
const defaultTheme = createThemeNoVars();
export default defaultTheme;
