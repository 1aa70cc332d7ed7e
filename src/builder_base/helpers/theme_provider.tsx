import type { ReactNode } from 'react';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { THEME_ID, type Theme } from '@mui/material/styles';

/**
 * The kit's theme provider for themes made without CSS variables, which are the only ones
 * this app makes. The kit's own provider also carries its CSS-variables machinery (colour
 * scheme storage, the scheme script) for themes that use it; on the start path that is
 * weight for nothing. Each theme given replaces the one above it whole (no theme of this app
 * has CSS variables that a page's theme could inherit).
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return (
    <SystemThemeProvider themeId={THEME_ID} theme={theme}>
      {children}
    </SystemThemeProvider>
  );
}
