import createThemeNoVars from '@mui/material/styles/createThemeNoVars';
import type { Theme } from '@mui/material/styles';

let made: Theme | null = null;
const theme = (): Theme => (made ??= createThemeNoVars());

/**
 * The toolkit's default theme, which its components fall back on outside a theme provider. The
 * toolkit makes it at load time with `createTheme()`, which for no options hands the work to
 * `createThemeNoVars`, and whose import alone would put the CSS-variables engine on the start
 * path; the build puts this module in its place. The app draws every screen inside its own
 * theme, so the default is made on its first use, not at load time, where it cost a slowed
 * phone some 20 ms of the start's evaluation.
 */
const defaultTheme: Theme = new Proxy({} as Theme, {
  get: (_, key) => Reflect.get(theme(), key),
  has: (_, key) => Reflect.has(theme(), key),
  ownKeys: () => Reflect.ownKeys(theme()),
  getOwnPropertyDescriptor: (_, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(theme(), key);
    // The stand-in object has none of the theme's keys: each is reported as one it may lack.
    return descriptor && { ...descriptor, configurable: true };
  },
  getPrototypeOf: () => Reflect.getPrototypeOf(theme()),
});
export default defaultTheme;
