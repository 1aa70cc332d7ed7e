import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useContext,
  createContext,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../kit/react';
import { RedrawHoldContext, useCubitInTransition } from '../kit/cubit_in_transition';
import { holdRedrawsUntilSound, rehearseRedrawHold } from './redraw_until_sound';
import type { ActivePlayerState } from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import type { AnimationController } from '../platform/animation/animation_controller';
import { playlistClip, playlistEasing } from './playlist_curve';
import { playAlong } from '../platform/animation/element_animation';
import { whenIdle } from '../platform/tasks/next_task';
import { alphaOf, playerColors } from './color_scheme';
import { bodySmall, titleMedium } from './text_styles';
import { useOfflineNotes } from './offline/offline_lessons';
import { OfflineLessonsBar } from './offline/offline_lessons_bar';
import './track_list.css';

export const playlistRowHeight = 56;
/** Lists longer than this draw only the rows in view (and a few around them). */
export const windowingThreshold = 60;
// A scroll step redraws nothing while the drawn rows still reach `keptRows` beyond the view
// at both ends; a redraw then draws `overscanRows` beyond it again. Each change of the list
// costs a render, a layout and a paint however few rows it brings, so a few rows more are
// drawn at a time, a few times less often.
const overscanRows = 12;
const keptRows = 4;

/** "Title - Artist", or the title alone when there is no artist. */
export function rowLabel(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The range of rows to draw for a scroll offset and a viewport height. */
export function visibleRows(
  count: number,
  scrollTop: number,
  viewportHeight: number,
  overscan = overscanRows,
): { first: number; last: number } {
  if (count <= windowingThreshold) return { first: 0, last: count - 1 };
  const first = Math.max(0, Math.floor(scrollTop / playlistRowHeight) - overscan);
  const last = Math.min(
    count - 1,
    Math.ceil((scrollTop + viewportHeight) / playlistRowHeight) + overscan,
  );
  return { first, last };
}

/** Whether the rows drawn for `drawnTop` still cover the view at `scrollTop` with the kept margin. */
export function drawnRowsSuffice(
  count: number,
  drawnTop: number,
  scrollTop: number,
  viewportHeight: number,
): boolean {
  const drawn = visibleRows(count, drawnTop, viewportHeight);
  const needed = visibleRows(count, scrollTop, viewportHeight, keptRows);
  return needed.first >= drawn.first && needed.last <= drawn.last;
}

interface RowProps {
  index: number;
  item: MediaItem;
  marked: boolean;
  onTap: (index: number) => void;
  /** A short note after the label ("Not available offline"). */
  note?: string;
}

// An item of the list holding one button: the list keeps its meaning for assistive
// technology, and the row is reached and pressed like any button. Every row has the
// same classes (track_list.css) and no style of its own.
const Row = memo(function Row({ index, item, marked, onTap, note }: RowProps) {
  return (
    <div role="listitem" className="track-row" data-index={index}>
      <button
        type="button"
        className="track-row__button"
        aria-current={marked ? 'true' : undefined}
        onClick={() => onTap(index)}
      >
        <span dir="auto" className="track-row__label">
          {rowLabel(item)}
        </span>
        {/* A space of its own, so that the name reads "… - Artist 3 Not available offline". */}
        {note && ' '}
        {note && <span className="track-row__note">{note}</span>}
      </button>
    </div>
  );
});

/** The colours and type of the rows, set once on the list for every row to read. */
function useRowVariables(): React.CSSProperties {
  const theme = useTheme();
  return useMemo(() => {
    const colors = playerColors(theme);
    const note = bodySmall(theme);
    return {
      ...titleMedium(theme),
      '--track-row-note-size': note.fontSize,
      '--track-row-note-line': note.lineHeight,
      '--track-row-fg': colors.onBackground,
      '--track-row-marked-bg': colors.primaryContainer,
      '--track-row-marked-fg': colors.onPrimary,
      '--track-row-pressed': alphaOf(colors.onBackground, 0.12),
      '--track-row-focus': colors.primary,
    } as React.CSSProperties;
  }, [theme]);
}

/**
 * A scrolling list of tracks with fixed-height rows; a long list draws only
 * the rows in view so that opening and scrolling it stays smooth.
 *
 * Sizes come from a ResizeObserver, whose callback runs once layout is done,
 * and the scroll offset from scroll events: nothing here reads layout while the
 * page is still being changed, which would make the browser lay it out early.
 */
function TrackList({
  items,
  markedIndex,
  onTap,
  initialOffset = 0,
  label,
  style,
  noteFor,
}: {
  items: readonly MediaItem[];
  markedIndex: number | null;
  onTap: (index: number) => void;
  initialOffset?: number;
  label: string;
  style?: React.CSSProperties;
  noteFor?: (item: MediaItem) => string | undefined;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: initialOffset, height: 800 });
  const variables = useRowVariables();
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      el.scrollTop = initialOffset;
      return;
    }
    // Only the first offset is set here, once the list has a size (a hidden list has
    // none): afterwards the list stays where the user leaves it.
    let placed = false;
    const ro = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1].contentRect.height;
      if (!(height > 0)) return;
      if (!placed) {
        placed = true;
        el.scrollTop = initialOffset;
      }
      setView((v) => (v.height === height ? v : { ...v, height }));
    });
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const windowed = items.length > windowingThreshold;
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || !windowed) return;
    const top = el.scrollTop;
    // The rows a step brings into view are drawn ahead of it (the overscan), so their
    // redraw may wait for the scroll's own frame: it is a transition.
    startTransition(() =>
      setView((v) =>
        // Redraw only when the rows drawn no longer reach far enough beyond the view.
        drawnRowsSuffice(items.length, v.top, top, v.height) ? v : { ...v, top },
      ),
    );
  }, [items.length, windowed]);
  const { first, last } = visibleRows(items.length, view.top, view.height);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <Row
        key={items[i].id + '#' + i}
        index={i}
        item={items[i]}
        marked={i === markedIndex}
        onTap={onTap}
        note={noteFor?.(items[i])}
      />,
    );
  }
  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      // The list places its rows itself: the browser's scroll anchoring, which the rows in
      // its flow would be candidates for, has nothing to correct.
      style={{
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        overflowAnchor: 'none',
        position: 'relative',
        ...style,
      }}
    >
      <div
        role="list"
        aria-label={label}
        className="track-list"
        // The rows above the drawn ones are a padding of their height.
        style={{
          ...variables,
          height: items.length * playlistRowHeight,
          paddingTop: first * playlistRowHeight,
        }}
      >
        {rows}
      </div>
    </div>
  );
}

/** The list of all tracks shown while this player is not the active one; a tap starts playback there. */
export function InactiveAudioPlayerPlaylist({
  items,
  route,
}: {
  items: readonly MediaItem[];
  route: string;
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  const hold = useContext(RedrawHoldContext);
  // The hold of the latest tap, ended when another tap comes or the list goes.
  const endHold = useRef<(() => void) | null>(null);
  useEffect(() => () => endHold.current?.(), []);
  useEffect(() => {
    if (!hold) return;
    let drawn = true;
    // The hold's code compiled in a quiet moment, not in the first tap.
    void whenIdle().then(() => {
      if (drawn) rehearseRedrawHold(hold);
    });
    return () => {
      drawn = false;
    };
  }, [hold]);
  const onTap = useCallback(
    (i: number) => {
      endHold.current?.();
      // Held before the start: the states the start emits wait for the first sound.
      if (hold) endHold.current = holdRedrawsUntilSound(holder, hold);
      void holder.startFromInactiveQueue(route, i, items);
    },
    [holder, hold, route, items],
  );
  const noteFor = useOfflineNotes();
  return (
    <TrackList
      items={items}
      markedIndex={null}
      onTap={onTap}
      noteFor={noteFor}
      label="Tracks"
      style={{ flex: 1, minHeight: 0 }}
    />
  );
}

/** The document id of the full player's playlist panel, which its button names as the part it controls. */
export const PlaylistPanelIdContext = createContext<string | undefined>(undefined);

const panelFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.currentIndex !== b.currentIndex ||
  a.inactivePlayerIndex !== b.inactivePlayerIndex ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.queue !== b.queue;

/**
 * The playlist panel over the cover area. It opens from its middle line
 * outward as the animation runs; while closed it takes no space.
 */
export function AudioPlaylistWidget({
  playlistAnimation,
}: {
  playlistAnimation: AnimationController;
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, panelFieldsChanged);
  const colors = playerColors(useTheme());
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    // The browser plays the clip itself, in step with the controller: a frame of the
    // motion runs no script, style or paint here. Closed, the clip leaves nothing of the
    // panel to see; where the browser cannot animate it, the panel is hidden instead.
    // Closed, from the first idle moment after the player is drawn or after it closed, the
    // panel is kept painted (and rastered) unseen instead, so that the press that opens it
    // does not paint its rows in its own frame.
    const stopClip = playAlong(playlistAnimation, el, playlistClip, playlistEasing, {
      later: () => whenIdle(),
      // A layer of its own only while unseen: shown as one, the clip's edge is blended a
      // shade apart from how it is drawn without.
      hide: (hidden) => {
        el.style.willChange = hidden ? 'opacity' : '';
        el.style.opacity = hidden ? '0' : '';
      },
    });
    // What changes here changes only when the motion starts and when it comes to rest, and
    // the press that starts an opening restyles nothing of the panel: it stays out of reach
    // (inert and hidden from assistive technology) until it has opened, and is reached
    // while it is open and while it closes. Each change of that restyles all of its rows, a
    // cost for the frame after the motion rather than for the press.
    const mark = () => {
      const v = playlistAnimation.value;
      const atRest = playlistAnimation.isAtRest;
      const closed = atRest && v === 0;
      el.dataset.state = !atRest || (v > 0 && v < 1) ? 'moving' : closed ? 'closed' : 'open';
      const reached = playlistAnimation.status === 'reverse' || (atRest && v > 0);
      if (!stopClip) el.style.visibility = closed ? 'hidden' : '';
      if (el.inert === reached) el.inert = !reached;
      if (el.hasAttribute('aria-hidden') === reached) {
        if (reached) el.removeAttribute('aria-hidden');
        else el.setAttribute('aria-hidden', 'true');
      }
    };
    mark();
    const offStatus = playlistAnimation.addStatusListener(mark);
    // A jump while at rest (`set`) comes as a value alone.
    const offValue = playlistAnimation.addListener(() => {
      if (playlistAnimation.isAtRest) mark();
    });
    return () => {
      offStatus();
      offValue();
      stopClip?.();
    };
  }, [playlistAnimation]);
  const noteFor = useOfflineNotes();
  const items = state.isPlayerActive ? state.queue : state.inactiveQueue;
  const current = state.isPlayerActive ? state.currentIndex : state.inactivePlayerIndex;
  const onTap = useCallback(
    (i: number) => {
      if (holder.state.isPlayerActive) {
        void holder.skipToQueueItem(i).then(() => holder.resumePlayer());
      } else {
        void holder.selectInactiveItem(i);
      }
    },
    [holder],
  );
  return (
    <div
      ref={panel}
      id={useContext(PlaylistPanelIdContext)}
      data-testid="playlist-panel"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: colors.background,
        display: 'flex',
        flexDirection: 'column',
        // Nothing of it reaches outside its box: what changes inside it, and its clip as it
        // starts and stops, is painted apart from the rest of the page.
        contain: 'layout paint',
      }}
    >
      {/* The lessons' download control goes with the list here too, once the full player shows. */}
      <OfflineLessonsBar items={items} />
      <TrackList
        items={items}
        markedIndex={current}
        onTap={onTap}
        noteFor={noteFor}
        initialOffset={playlistRowHeight}
        label="Playlist"
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}
