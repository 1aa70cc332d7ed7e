import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { themeInDirection } from '../builder_base/helpers/theme_direction';

/**
 * Playback controls and the timeline run left to right in every language: they
 * stand for the direction a recording plays, not the direction of reading
 * (previous on the left, the position growing to the right), as media players
 * draw them in right-to-left languages too.
 */
export function MediaControlsDirection({ children }: { children: ReactNode }) {
  const theme = themeInDirection(useTheme(), 'ltr');
  return (
    <ThemeProvider theme={theme}>
      <Box dir="ltr" sx={{ display: 'contents' }}>
        {children}
      </Box>
    </ThemeProvider>
  );
}
