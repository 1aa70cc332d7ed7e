import type { SystemStyleObject, Theme } from '@mui/system';

/**
 * A vertical scroll area whose scroll bar stays visible. Phones draw overlay
 * scroll bars that fade out; styling the bar through the webkit pseudo-elements
 * makes Chromium draw a classic, permanent one instead.
 */
export const alwaysVisibleScrollbar: SystemStyleObject<Theme> = {
  overflowY: 'scroll',
  overscrollBehavior: 'contain',
  '&::-webkit-scrollbar': { width: 6 },
  '&::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
  '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(255, 255, 255, 0.45)', borderRadius: 3 },
};
