import type { Theme } from '@mui/material/styles';

/** A theme of the app: the toolkit's theme object. */
export type AppTheme = Theme;
