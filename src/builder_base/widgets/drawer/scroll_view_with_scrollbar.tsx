/*
 * Provides a scroll area that hides the browser's own bar and draws a thumb over its edge. Scroll
 * events and size changes lead to one measuring step, which reads the element, computes the thumb
 * with a pure function and stores it in state. The caller can supply a starting offset and receive
 * later ones, and so keep the position across mounts.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

interface Thumb {
  top: number;
  height: number;
}

const thickness = 6;
const minThumb = 18;

/** Where the thumb stands for a scroll area; none when nothing scrolls. */
export function scrollbarThumb(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
): Thumb | null {
  // The negated test also turns away NaN. Past this line the scroll range exceeds half a pixel, so
  // the division below never meets zero.
  if (!(clientHeight > 0) || scrollHeight <= clientHeight + 0.5) return null;
  // The thumb covers the same share of the track as the view does of the content. With 300 visible
  // of 100,000 that would be 0.9, so the minimum of 18 applies.
  const height = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
  const range = scrollHeight - clientHeight;
  // Clamped because elastic overscroll can report positions outside the range.
  const fraction = Math.min(1, Math.max(0, scrollTop / range));
  // The thumb travels the track less its own height, so at fraction 1 it ends flush with the
  // bottom.
  return { top: fraction * (clientHeight - height), height };
}

/**
 * A vertical scroll area whose scroll bar is always shown while the content
 * overflows. Phone browsers draw overlay scroll bars that fade out (and ignore
 * scroll-bar styling), so the bar is drawn by us over the area's edge.
 */
export function ScrollViewWithScrollbar({
  children,
  sx,
  scrollRef,
  onScroll,
  testId,
  initialScrollTop = 0,
}: {
  children?: ReactNode;
  sx?: SxProps<Theme>;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (scrollTop: number) => void;
  testId?: string;
  initialScrollTop?: number;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const measure = useCallback(() => {
    const e = area.current;
    if (!e) return;
    const next = scrollbarThumb(e.scrollTop, e.scrollHeight, e.clientHeight);
    // Returning the old object when nothing moved lets React skip the redraw.
    setThumb((t) => (t?.top === next?.top && t?.height === next?.height ? t : next));
  }, []);
  // Feeds one element to two refs: the local one for measuring and the caller's, which may be a
  // function or an object.
  const setArea = useCallback(
    (e: HTMLDivElement | null) => {
      area.current = e;
      if (typeof scrollRef === 'function') scrollRef(e);
      else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = e;
    },
    [scrollRef],
  );
  useLayoutEffect(() => {
    const e = area.current;
    if (!e) return;
    // Set before measuring, so the first thumb matches the restored position; a layout effect runs
    // before paint, so no jump from the top is seen.
    e.scrollTop = initialScrollTop;
    measure();
    // Without the observer the first measurement stands, and scrolling still updates it.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(e);
    // Growing content leaves the area's own box unchanged, so its children are watched too.
    for (const child of Array.from(e.children)) observer.observe(child);
    return () => observer.disconnect();
    // The initial position is applied once, when the area appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measure]);
  return (
    <Box sx={[{ position: 'relative', minHeight: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={setArea}
        data-testid={testId}
        onScroll={(ev) => {
          measure();
          onScroll?.(ev.currentTarget.scrollTop);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      {thumb && (
        <Box
          aria-hidden
          data-testid="scrollbar-thumb"
          sx={{
            position: 'absolute',
            insetInlineEnd: 1,
            top: thumb.top,
            width: thickness,
            height: thumb.height,
            borderRadius: `${thickness / 2}px`,
            backgroundColor: 'rgba(255, 255, 255, 0.45)',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
