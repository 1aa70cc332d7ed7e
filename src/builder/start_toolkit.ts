// The UI toolkit's styling engine and the components of the first screens, evaluated after the
// UI runtime and before the app's own modules, in a task of its own: with the app's modules in
// one chunk, their evaluation held a slowed phone's main thread for a tenth of a second.
import { ThemeProvider } from '@mui/system';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';

/** Named so that none is dropped from the chunk as unused. */
export const startToolkit: readonly unknown[] = [
  ThemeProvider,
  CacheProvider,
  createCache,
  CssBaseline,
  ButtonBase,
  IconButton,
  Typography,
  Box,
];
