import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import './search_progress_line.css';

/** The indeterminate line shown while a search runs, in the theme's primary colour. */
export function SearchProgressLine({ label }: { label: string }) {
  const theme = useTheme();
  const bar = theme.palette.primary.main;
  // The kit's track shade for this colour.
  const track = theme.palette.mode === 'light' ? theme.lighten(bar, 0.62) : theme.darken(bar, 0.5);
  const colours = {
    '--search-progress-bar': bar,
    '--search-progress-track': track,
  } as CSSProperties;
  return (
    <span role="progressbar" aria-label={label} className="search-progress-line" style={colours}>
      <span className="search-progress-line__bar search-progress-line__bar--1" />
      <span className="search-progress-line__bar search-progress-line__bar--2" />
    </span>
  );
}
