import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useShownOnce } from '../../../kit/lazy_component';

export const searchCrossFadeMs = 200;

/**
 * A cross-fade between a page's content (first) and its search results
 * (second). Both stay mounted, one above the other, so the content keeps its
 * state and scroll position; the hidden one is left out of pointer, keyboard
 * and screen-reader reach once it has faded.
 */
export function SearchCrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  const secondMounted = useShownOnce(showSecond);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <FadeLayer shown={!showSecond} name="content">
        {first}
      </FadeLayer>
      <FadeLayer shown={showSecond} name="results">
        {secondMounted ? second : null}
      </FadeLayer>
    </Box>
  );
}

function FadeLayer({
  shown,
  name,
  children,
}: {
  shown: boolean;
  name: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-layer={name}
      data-shown={shown}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        zIndex: shown ? 1 : 0,
        transition: `opacity ${searchCrossFadeMs}ms linear, visibility 0s linear ${shown ? 0 : searchCrossFadeMs}ms`,
      }}
    >
      {children}
    </Box>
  );
}
