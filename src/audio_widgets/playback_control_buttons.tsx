/*
 * Draws the player's row of controls (loop, previous, play/pause, next, playlist) and turns
 * presses into calls on the player holder they share. Each control that draws player state
 * subscribes with its own comparison of the fields it uses. The play/pause press reads the
 * holder's state afresh and then pauses, resumes or starts playback from a list, while the skip
 * controls go to the holder's current handler. The play/pause symbol is animated outside React's
 * rendering, driven by a controller that follows the playing state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import LoopIcon from '@mui/icons-material/Loop';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PauseIcon from '@mui/icons-material/Pause';
import { useProvided } from '../kit/react';
import { useCubitInTransition } from '../kit/cubit_in_transition';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { ActivePlayerCubitKey, type ActivePlayerHolder } from './active_player_cubit_key';
import { AnimationController } from '../platform/animation/animation_controller';
import { ShowPlaylistButton } from './show_playlist_button';
import { alphaOf, playerColors } from './color_scheme';

/** Every control is at least this big to the finger, whatever its symbol's size. */
const touchTarget = { minWidth: 48, minHeight: 48 } as const;

/**
 * Two nulls are the same and null differs from any item. Otherwise `equals` decides, so a fresh
 * copy of the same item does not count as a change.
 */
const sameItem = (a: MediaItem | null, b: MediaItem | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * What the play symbol starts: playback from the inactive list when this
 * player is not the active one or its handler has nothing loaded, else a resume.
 */
export async function playFrom(
  holder: ActivePlayerHolder,
  route: string,
  inactiveQueue: readonly MediaItem[],
): Promise<void> {
  // Read when playback is asked for, not when the button was drawn, so the choice below rests on
  // the current state.
  const state = holder.state;
  if (!state.isPlayerActive) {
    // Here the list is the one passed in by the caller, with the index remembered for the inactive
    // player. The restart below uses the active player's `currentIndex` and the list held in the
    // state instead.
    await holder.startFromInactiveQueue(route, state.inactivePlayerIndex, inactiveQueue);
  } else if (state.processingState === 'idle' || state.processingState === 'error') {
    // Nothing loaded (a stop), or the item failed: a fresh start, which also tries it again.
    await holder.startFromInactiveQueue(route, state.currentIndex, state.inactiveQueue);
  } else {
    // Reached for an active player in any other processing state, for instance one that is paused
    // with its item loaded, so the position is kept.
    holder.resumePlayer();
  }
}

/** The press of the play/pause control for a state: pause while playing, else play. */
export function pressPlayPause(
  holder: ActivePlayerHolder,
  play: () => Promise<void>,
): Promise<void> {
  // Both flags are needed: `playing` alone does not make the press a pause when this player is not
  // the active one. In that case `play` runs and starts this player's list.
  const s = holder.state;
  if (s.isPlayerActive && s.playing) {
    holder.pausePlayer();
    return Promise.resolve();
  }
  return play();
}

export function PlaybackControlButtons({
  playlistAnimation,
  model,
  inactiveQueue,
}: {
  /**
   * Passed through untouched to the playlist button; this row neither starts nor disposes it.
   */
  playlistAnimation: AnimationController;
  model: AudioPlayerModel;
  /**
   * The tracks to start from when this player is not active; an active one does not use this prop.
   */
  inactiveQueue: readonly MediaItem[];
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton play={() => playFrom(holder, model.route, inactiveQueue)} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton playlistAnimation={playlistAnimation} iconSize={22} />
    </Box>
  );
}

/**
 * Has to cover the state fields that the button and its ring draw from. A field newly used there
 * must be added here too, or its changes may not reach the screen.
 */
const playPauseFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.processingState !== b.processingState ||
  a.playing !== b.playing ||
  a.isPlayerActive !== b.isPlayerActive;

export function AudioPlayPauseButton({ play }: { play: () => Promise<void> }) {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, playPauseFieldsChanged);
  // The initializer function runs on the first render only, so one controller lasts for the
  // component's life; it is disposed on unmount by the effect below.
  const [playPauseController] = useState(() => new AnimationController({ durationMs: 200 }));
  useEffect(() => () => playPauseController.dispose(), [playPauseController]);
  const showPause = state.playing && state.isPlayerActive;
  // Depends on the combined flag, so the symbol moves only when the shown meaning changes, and not
  // on, say, a change of processing state. Forward leads to the pause symbol, reverse to the play
  // symbol.
  useEffect(() => {
    if (showPause) playPauseController.forward();
    else playPauseController.reverse();
  }, [showPause, playPauseController]);
  return (
    <AnimatedPlayPauseButton
      animation={playPauseController}
      onPressed={() => void pressPlayPause(holder, play)}
      iconSize={30}
      state={state}
    />
  );
}

/** The ring and the morphing play/pause symbol. */
export function AnimatedPlayPauseButton({
  animation,
  onPressed,
  iconSize,
  state,
}: {
  /**
   * Owned by the caller: this component only listens to it. Value 0 shows the play symbol and 1
   * the pause symbol.
   */
  animation: AnimationController;
  onPressed: () => void;
  iconSize: number;
  state: ActivePlayerState;
}) {
  const theme = useTheme();
  const colors = playerColors(theme);
  const playRef = useRef<SVGSVGElement>(null);
  const pauseRef = useRef<SVGSVGElement>(null);
  useEffect(() => {
    // Frames of the symbol change go straight to the two layers, without a React render each.
    const draw = (v: number) => {
      // The two layers turn and fade against each other. At v = 0.5 both have opacity 0.5 and
      // scale 0.8, with play turned to 45 degrees and pause at -45. The refs are checked because
      // they are null while the icons are not mounted.
      if (playRef.current) {
        playRef.current.style.opacity = String(1 - v);
        playRef.current.style.transform = `rotate(${v * 90}deg) scale(${1 - 0.4 * v})`;
      }
      if (pauseRef.current) {
        pauseRef.current.style.opacity = String(v);
        pauseRef.current.style.transform = `rotate(${(v - 1) * 90}deg) scale(${0.6 + 0.4 * v})`;
      }
    };
    // Drawn once by hand so the layers are right before the first change; otherwise both symbols
    // would lie on top of each other at full opacity. The function returned by `addListener`
    // becomes the effect's cleanup.
    draw(animation.value);
    return animation.addListener(draw);
  }, [animation]);
  // `idle` counts as waiting too, but only for an active player. In all other cases the ring is a
  // still, full circle, as its value is 100.
  const spinning =
    state.isPlayerActive &&
    (state.processingState === 'idle' ||
      state.processingState === 'loading' ||
      state.processingState === 'buffering');
  // Taken from the state and not from the animation, so the spoken label changes at once while the
  // symbol is still turning.
  const showsPause = state.playing && state.isPlayerActive;
  // Absolute placement stacks both icons in the button, so one fades into the other without moving
  // the layout.
  const layer = {
    position: 'absolute',
    fontSize: iconSize,
    willChange: 'transform, opacity',
  } as const;
  // CircularProgress draws in a box 44 units wide that is scaled to `size`, so a thickness of (2 /
  // 50) * 44 = 1.76 units comes out as a 2 px line at size 50.
  return (
    <Box
      sx={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={(2 / 50) * 44}
        aria-hidden
        data-testid="play-pause-ring"
        data-spinning={spinning ? 'true' : 'false'}
        sx={{ position: 'absolute', inset: 0, color: colors.primary }}
      />
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        data-testid="play-pause"
        // The control that takes focus when the full player is shown in place of the list.
        data-focus-on-show
        onClick={onPressed}
        sx={{ width: 48, height: 48, position: 'relative', color: colors.onBackground }}
      >
        <PlayArrowIcon ref={playRef} sx={layer} />
        <PauseIcon ref={pauseRef} sx={layer} />
      </IconButton>
    </Box>
  );
}

const loopFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.isPlayerActive !== b.isPlayerActive || a.loopMode !== b.loopMode;

export function LoopButton() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, loopFieldsChanged);
  const colors = playerColors(useTheme());
  // Any mode other than 'off' lights the button; the modes are not told apart here. The button is
  // disabled while the player is inactive.
  const on = state.loopMode !== 'off';
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      onClick={() => holder.toggleLoopMode()}
      sx={{ ...touchTarget, color: on ? colors.primary : alphaOf(colors.onBackground, 0.7) }}
    >
      <LoopIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/**
 * `duration` is not drawn by the skip controls but is watched because their effect passes it on to
 * the handler. The queue is compared by reference, so a new queue has to come as a new array.
 */
const skipFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.duration !== b.duration ||
  a.queue !== b.queue;

/** Whether the skip control in `direction` can be used in `state` with a handler `hasHandler`. */
export function canSkip(
  state: ActivePlayerState,
  direction: 'next' | 'previous',
  hasHandler: boolean,
): boolean {
  const item = state.currentMediaItem;
  // The empty-queue test must come before the lookup below, which would otherwise give undefined
  // and fail on `equals`.
  if (!state.isPlayerActive || !item || state.queue.length === 0 || !hasHandler) return false;
  // Skipping is possible unless the current item is already the end in that direction. With a
  // queue of A, B, C and A playing, next compares with C and is enabled, while previous compares
  // with A and is not. A single-item queue disables both.
  const end = direction === 'next' ? state.queue[state.queue.length - 1] : state.queue[0];
  return !end.equals(item);
}

function SkipButton({ direction, iconSize }: { direction: 'next' | 'previous'; iconSize: number }) {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, skipFieldsChanged);
  const colors = playerColors(useTheme());
  const handler = holder.handler;
  const enabled = canSkip(state, direction, !!handler);
  // `state` is among the dependencies so that this runs again when a new state arrives, such as
  // one where the duration has just become known.
  useEffect(() => {
    // An enabled skip control passes a known duration on to the handler, which
    // needs it to place the next item's position correctly.
    if (enabled) holder.sendTrackDuration();
  }, [enabled, holder, state]);
  const Icon = direction === 'next' ? SkipNextIcon : SkipPreviousIcon;
  return (
    <IconButton
      aria-label={direction === 'next' ? 'Next' : 'Previous'}
      disabled={!enabled}
      onClick={() => {
        // Read again at the press, since the handler may have changed or gone after the last
        // render.
        const h = holder.handler;
        if (!h) return;
        void (direction === 'next' ? h.skipToNext() : h.skipToPrevious());
      }}
      sx={{ ...touchTarget, color: colors.onBackground }}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </IconButton>
  );
}

export function NextTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipButton direction="next" iconSize={iconSize} />;
}

export function PreviousTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipButton direction="previous" iconSize={iconSize} />;
}
