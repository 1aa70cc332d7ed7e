import Box from '@mui/material/Box';

/**
 * The dashboard header's background: an empty band as high as the status bar
 * plus the toolbar, in the app bar's own colour.
 */
export function DecoratedFlexibleSpaceBar({ height }: { height: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ height, backgroundColor: 'inherit' }} />
    </Box>
  );
}
