import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../kit/react';
import { RedrawHold, useCubitInTransition } from '../kit/cubit_in_transition';
import type { AnimationController } from '../platform/animation/animation_controller';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import { timeLabel } from './time_label';
import { bodySmall } from './text_styles';
import { playerColors } from './color_scheme';

/** How far one press of the left or right arrow key moves the position. */
export const keyboardSeekStepMs = 5000;

/** A time span as a slider value: its whole milliseconds. */
const sliderValueOf = (ms: number) => Math.trunc(ms);

/**
 * A slider over a track's duration with the elapsed and remaining times under
 * its ends. While the thumb is dragged it shows the thumb's value; the labels
 * keep showing the position it was given.
 */
export function SeekBar({
  duration,
  position,
  onChanged,
  onChangeEnd,
}: {
  /** Milliseconds. */
  duration: number;
  position: number;
  onChanged?: (ms: number) => void;
  onChangeEnd?: (ms: number) => void;
}) {
  const theme = useTheme();
  const colors = playerColors(theme);
  const dragValue = useRef<number | null>(null);
  const dragging = useRef(false);
  /** The last key press's target, and the position reported when it was sent. */
  const keySeek = useRef<{ reported: number; target: number } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const max = Math.max(0, sliderValueOf(duration));
  const value = Math.min(dragValue.current ?? sliderValueOf(position), max);
  useLayoutEffect(() => {
    // The first draw after a drop still shows the dropped value; later ones the given position.
    if (dragValue.current !== null && !dragging.current) dragValue.current = null;
  });

  const onChange = useCallback(
    (_e: Event, v: number | number[]) => {
      const next = Array.isArray(v) ? v[0] : v;
      dragging.current = true;
      dragValue.current = next;
      onChanged?.(Math.round(next));
      redraw();
    },
    [onChanged],
  );
  const onChangeCommitted = useCallback(
    (_e: unknown, v: number | number[]) => {
      const next = Array.isArray(v) ? v[0] : v;
      onChangeEnd?.(Math.round(next));
      dragging.current = false;
    },
    [onChangeEnd],
  );
  const onKeyDownCapture = useCallback(
    (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      // The slider's own step is one millisecond; keys move by whole seconds instead.
      e.preventDefault();
      e.stopPropagation();
      if (max <= 0) return;
      const delta = e.key === 'ArrowRight' ? keyboardSeekStepMs : -keyboardSeekStepMs;
      // Presses in a row, before the player has reported where the last one took it, go on
      // from where that one was sent: each press counts, however late the position comes.
      const reported = sliderValueOf(position);
      const pending = keySeek.current;
      const from = pending !== null && pending.reported === reported ? pending.target : reported;
      const target = Math.min(max, Math.max(0, from + delta));
      keySeek.current = { reported, target };
      dragValue.current = target;
      dragging.current = false;
      onChangeEnd?.(target);
      redraw();
    },
    [max, position, onChangeEnd],
  );

  const label = {
    ...bodySmall(theme),
    position: 'absolute',
    bottom: 0,
    color: colors.onBackground,
  } as const;
  return (
    <Box
      sx={{ position: 'relative', height: 48, mx: 0, flexShrink: 0 }}
      onKeyDownCapture={onKeyDownCapture}
    >
      <Slider
        aria-label="Position"
        min={0}
        // A zero range would put the thumb at NaN %: draw it over a unit range, at 0.
        max={max === 0 ? 1 : max}
        step={1}
        value={value}
        // An empty range (duration not yet known) still draws the thumb at the start.
        disabled={max === 0}
        onChange={onChange}
        onChangeCommitted={onChangeCommitted}
        getAriaValueText={(v) => timeLabel(v)}
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          width: 'auto',
          top: 0,
          color: colors.primary,
          // The whole 48 high strip takes the finger, not only the thin rail.
          py: '22px',
          '@media (pointer: coarse)': { py: '22px' },
          '& .MuiSlider-thumb': { transition: 'none' },
          '& .MuiSlider-track': { transition: 'none' },
        }}
      />
      {/* In reading order: the elapsed time under the start, then the remaining under the end. */}
      <Box component="span" data-testid="time-elapsed" sx={{ ...label, left: 16 }}>
        {timeLabel(position)}
      </Box>
      <Box component="span" data-testid="time-remaining" sx={{ ...label, right: 16 }}>
        {timeLabel(duration - position)}
      </Box>
    </Box>
  );
}

const sameItem = (a: MediaItem | null, b: MediaItem | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

const timelineFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.duration !== b.duration ||
  a.position !== b.position ||
  a.isPlayerActive !== b.isPlayerActive;

/**
 * Holds `hold` while `motion` runs (from its start, forward or back, until it comes to
 * rest); the function returned stops following it and releases the hold.
 */
export function holdWhileMoving(motion: AnimationController, hold: RedrawHold): () => void {
  let release: (() => void) | null = null;
  const follow = () => {
    if (!motion.isAtRest) release ??= hold.hold();
    else {
      release?.();
      release = null;
    }
  };
  follow();
  const off = motion.addStatusListener(follow);
  return () => {
    off();
    release?.();
  };
}

/**
 * The seek bar of the activity's player. While the playlist panel moves, the position
 * reports wait and the latest is drawn when it comes to rest: the slider's redraw and the
 * layout after it take longer than a frame of a slow phone, and the motion, which the
 * browser plays by itself, would stop for it. A position is drawn at most the motion's
 * length (200 ms) late.
 */
export function AudioTimeline({ playlistAnimation }: { playlistAnimation?: AnimationController }) {
  const holder = useProvided(ActivePlayerCubitKey);
  const [motionHold] = useState(() => new RedrawHold());
  useEffect(
    () => (playlistAnimation ? holdWhileMoving(playlistAnimation, motionHold) : undefined),
    [playlistAnimation, motionHold],
  );
  const state = useCubitInTransition(holder, timelineFieldsChanged, motionHold);
  const onChangeEnd = useCallback((ms: number) => void holder.seek(ms), [holder]);
  return (
    <SeekBar
      duration={state.isPlayerActive ? state.duration : 0}
      position={state.isPlayerActive ? state.position : 0}
      onChangeEnd={onChangeEnd}
    />
  );
}
