/*
 * Lets the user pick a duration on three scrolling wheels. The picker keeps no duration of its
 * own: it splits the milliseconds it is given into wheel values, joins a changed wheel with the
 * other two and reports the sum, so its caller must pass the new value back for the wheels to
 * follow. A wheel can be changed by scrolling, clicking a row or pressing a key, and an effect
 * scrolls it to a value set by other means. Offset and value are tied by the row height: value
 * times row height is the scroll position.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { playerColors } from '../color_scheme';

const itemHeight = 40;
/**
 * Keep this odd, so that a whole number of rows fits above and below the chosen one in the middle.
 */
const visibleItems = 5;

/** Step a wheel's value by a key, or null when the key does not move it. */
export function wheelKeyStep(key: string, value: number, max: number): number | null {
  // Steps stop at the ends and do not wrap: with a max of 59, PageUp from 55 gives 59. At an end
  // the unchanged value is returned, not null, so the key still counts as handled.
  switch (key) {
    case 'ArrowUp':
      return Math.min(max, value + 1);
    case 'ArrowDown':
      return Math.max(0, value - 1);
    case 'PageUp':
      return Math.min(max, value + 10);
    case 'PageDown':
      return Math.max(0, value - 10);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}

function Wheel({
  label,
  unit,
  value,
  max,
  onChange,
}: {
  label: string;
  unit: string;
  value: number;
  max: number;
  onChange: (v: number) => void;
}) {
  const theme = useTheme();
  const colors = playerColors(theme);
  const scroller = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const el = scroller.current;
    // Written only when the wheel rests nearer another row, so a value that came from scrolling
    // does not move the wheel again.
    if (el && Math.round(el.scrollTop / itemHeight) !== value) el.scrollTop = value * itemHeight;
  }, [value]);
  useEffect(
    () => () => {
      // Without this a pending timer could still fire after the wheel is removed.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    // The value follows the wheel once it comes to rest on a row.
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the 80 ms wait, so a long spin reports one value at its end and
    // not every row it passes.
    settle.current = setTimeout(() => {
      const el = scroller.current;
      if (!el) return;
      // An offset of 130 gives 130 / 40 = 3.25, so row 3. The clamp keeps an overscrolled offset
      // within the wheel's range.
      const v = Math.min(max, Math.max(0, Math.round(el.scrollTop / itemHeight)));
      // The effect's own scrolling also ends up here; it lands on the current value, so nothing is
      // reported back.
      if (v !== value) onChange(v);
    }, 80);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const next = wheelKeyStep(e.key, value, max);
    if (next === null) return;
    // Otherwise the browser would also scroll the focused wheel for the same key.
    e.preventDefault();
    if (next !== value) onChange(next);
  };
  // (5 - 1) / 2 * 40 = 80 px of empty space at both ends lets the first and last rows reach the
  // middle, and makes row i centred at a scroll offset of exactly i * 40.
  const pad = ((visibleItems - 1) / 2) * itemHeight;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box
        sx={{
          position: 'relative',
          width: 56,
          height: visibleItems * itemHeight,
          borderRadius: 1,
          '&:has(:focus-visible)': { outline: `2px solid ${colors.primary}` },
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: itemHeight,
            borderRadius: 1,
            backgroundColor: 'action.selected',
            pointerEvents: 'none',
          }}
        />
        {/* The wheel itself is the control: what scrolls is what takes the keys. */}
        <div
          ref={scroller}
          role="spinbutton"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={`${value} ${unit}`}
          onKeyDown={onKeyDown}
          onScroll={onScroll}
          style={{
            outline: 'none',
            height: '100%',
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            maskImage: 'linear-gradient(transparent, black 30%, black 70%, transparent)',
          }}
        >
          <div style={{ height: pad }} />
          {Array.from({ length: max + 1 }, (_, i) => (
            <div
              key={i}
              onClick={() => onChange(i)}
              style={{
                height: itemHeight,
                lineHeight: `${itemHeight}px`,
                textAlign: 'center',
                scrollSnapAlign: 'center',
                fontSize: 20,
                fontVariantNumeric: 'tabular-nums',
                color: colors.onBackground,
                cursor: 'pointer',
              }}
            >
              {i}
            </div>
          ))}
          <div style={{ height: pad }} />
        </div>
      </Box>
      <Box component="span" sx={{ color: colors.onBackground, minWidth: 36 }}>
        {unit}
      </Box>
    </Box>
  );
}

/** A wheel picker for a duration in hours, minutes and seconds (milliseconds in and out). */
export function DurationWheelPicker({
  value,
  onChange,
}: {
  value: number;
  onChange: (ms: number) => void;
}) {
  // 3,725,000 ms is 3,725 s, which splits into 1 hour, 2 minutes and 5 seconds. A part of a second
  // is dropped.
  const total = Math.floor(value / 1000);
  const h = Math.min(23, Math.floor(total / 3600));
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  // Each wheel replaces its own part and passes the other two as last rendered: moving the hours
  // from 1 to 2 in 1:02:05 reports 7,325,000 ms.
  const set = (hh: number, mm: number, ss: number) => onChange(((hh * 60 + mm) * 60 + ss) * 1000);
  return (
    <Box
      role="group"
      aria-label="Sleep timer duration"
      sx={{ display: 'flex', justifyContent: 'center', gap: 2, py: 2 }}
    >
      <Wheel label="Hours" unit="hours" value={h} max={23} onChange={(v) => set(v, m, s)} />
      <Wheel label="Minutes" unit="min" value={m} max={59} onChange={(v) => set(h, v, s)} />
      <Wheel label="Seconds" unit="sec" value={s} max={59} onChange={(v) => set(h, m, v)} />
    </Box>
  );
}
