import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { Provide, providedKey, useCubitListener, useProvided } from '../kit/react';
import { RedrawHold, RedrawHoldContext, useCubitInTransition } from '../kit/cubit_in_transition';
import { PlatformKey } from '../platform/platform';
import { useIsTopRoute } from '../platform/navigator/navigator_view';
import { AppModelKey } from '../builder_base/models/app_model';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { ContentFailureDialog } from '../builder_base/widgets/content_failure_dialog';
import { usePortraitOnlyOrientation } from '../builder_base/helpers/portrait_only_orientation_mixin';
import { GlobalAudioPlayerCubitKey } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { activePlayerDepsFrom } from '../audio_utilities/active_player_cubit';
import { AudioHandlerSingletonKey } from '../audio_utilities/audio_handler/audio_handler_singleton';
import { DefaultArtwork, defaultArtworkKind } from '../audio_utilities/cover/default_artwork';
import { AppWideValuesKey } from '../kit/app_wide_values';
import {
  ActivePlayerStatus,
  TracksStatus,
  type ActivePlayerState,
} from '../audio_utilities/active_player_state';
import {
  ActivePlayerCubitKey,
  type ActivePlayerHolder,
} from '../audio_widgets/active_player_cubit_key';
import { AnimationController } from '../platform/animation/animation_controller';
import { MessageBarArea, MessageBarHostKey, MessageBarOutlet } from '../audio_widgets/message_bar';
import { LoadingTroubleNotice } from '../audio_widgets/loading_trouble_notice';
import { AudioTimeline } from '../audio_widgets/seek_bar';
import { MediaControlsDirection } from '../audio_widgets/media_controls_direction';
import {
  PlaybackControlButtons,
  playFrom,
  pressPlayPause,
} from '../audio_widgets/playback_control_buttons';
import { PlaybackSpeedButton } from '../audio_widgets/playback_speed_button';
import { SleepTimerButton } from '../audio_widgets/sleep_timer/sleep_timer_button';
import {
  AudioPlaylistWidget,
  InactiveAudioPlayerPlaylist,
  PlaylistPanelIdContext,
} from '../audio_widgets/playlist';
import { firstControl } from '../platform/navigator/page_focus';
import { CoverImage, TitleArtistWidget } from '../audio_widgets/cover_image';
import { alphaOf, playerColors } from '../audio_widgets/color_scheme';
import { OfflineLessonsBar } from '../audio_widgets/offline/offline_lessons_bar';
import { useOfflineErrorMessage } from '../audio_widgets/offline/offline_lessons';
import { AudioPlayerCubit } from './cubit/audio_player_cubit';
import { OnBoardingSoundboardCubit } from './cubit/on_boarding_soundboard_cubit';
import type { AudioPlayerModel } from './models/audio_player_model';
import type { MediaItem } from '../platform/background_audio/media_item';
import type { AudiosListContentSource } from './models/audios_list_content_source';
import { ringtoneActionsFor, ringtoneChannelName } from './ringtone/ringtone_actions';

/**
 * A number that changes only when the content source changes by value: the
 * screen's holders are keyed by it, so another source gets new holders.
 */
function useContentSourceKey(source: AudiosListContentSource): number {
  const seen = useRef<{ source: AudiosListContentSource; key: number } | null>(null);
  if (seen.current === null) seen.current = { source, key: 0 };
  else if (!seen.current.source.equals(source))
    seen.current = { source, key: seen.current.key + 1 };
  return seen.current.key;
}

/** The onboarding holder the player screen offers below it (made only if something asks). */
export const OnBoardingSoundboardCubitKey = providedKey<OnBoardingSoundboardCubit>(
  'OnBoardingSoundboardCubit',
);

const makeOnBoarding = () => new OnBoardingSoundboardCubit();
const closeOnBoarding = (c: OnBoardingSoundboardCubit) => void c.close();

/** The screen of an audio player activity. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  usePortraitOnlyOrientation();
  const platform = useProvided(PlatformKey);
  const appModel = useProvided(AppModelKey);
  const globalPlayer = useProvided(GlobalAudioPlayerCubitKey);
  const handlerSingleton = useProvided(AudioHandlerSingletonKey);
  const defaultArtwork = useProvided(AppWideValuesKey).get(
    defaultArtworkKind,
    () => new DefaultArtwork(platform.assets, platform.files),
  );
  const sourceKey = useContentSourceKey(model.contentSource);
  const create = useCallback(() => {
    const cubit = new AudioPlayerCubit(
      activePlayerDepsFrom(
        platform,
        { globalPlayer, handlerSingleton, defaultArtwork },
        appModel.packageName,
      ),
      model.route,
    );
    void cubit.loadTracks(model.contentSource);
    return cubit;
  }, [
    platform,
    globalPlayer,
    handlerSingleton,
    defaultArtwork,
    appModel.packageName,
    model.route,
    model.contentSource,
  ]);
  return (
    <Provide
      key={sourceKey}
      of={ActivePlayerCubitKey}
      create={create}
      dispose={(c) => void c.close()}
    >
      <Provide of={OnBoardingSoundboardCubitKey} create={makeOnBoarding} dispose={closeOnBoarding}>
        <AudioPlayerScreen
          model={model}
          hasRingtoneService={platform.channels.hasHandler(ringtoneChannelName)}
        />
      </Provide>
    </Provide>
  );
}

/** The screen inside the holder's provider: scaffold, app-bar actions, message bars and body. */
export function AudioPlayerScreen({
  model,
  hasRingtoneService,
  scaffold = (m, content) => <BaseActivityWidget model={m} content={content} />,
}: {
  model: AudioPlayerModel;
  hasRingtoneService: boolean;
  /** The page around the content (the activity scaffold; replaceable in tests). */
  scaffold?: (model: AudioPlayerModel, content: ReactNode) => ReactNode;
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  const [playlistAnimation] = useState(() => new AnimationController({ durationMs: 200 }));
  const [redrawHold] = useState(() => new RedrawHold());
  useEffect(() => () => playlistAnimation.dispose(), [playlistAnimation]);
  const [tracksLoaded, setTracksLoaded] = useState(
    holder.state.tracksStatus === TracksStatus.tracksLoaded,
  );
  const ringtoneActions = useMemo(
    () => ringtoneActionsFor(model, hasRingtoneService),
    [model, hasRingtoneService],
  );
  const pageModel = useMemo(
    () =>
      model.copyWithAppBarActions([
        ...(tracksLoaded ? ringtoneActions : []),
        ...model.appBarActions,
      ]),
    [model, tracksLoaded, ringtoneActions],
  );
  const content = (
    <Box
      data-testid="player-content"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
      }}
    >
      <AudioPlayerBodyHost
        model={model}
        playlistAnimation={playlistAnimation}
        onTracksLoaded={setTracksLoaded}
      />
      <LoadingTroubleNotice />
      <MessageBarOutlet />
    </Box>
  );
  return (
    <RedrawHoldContext value={redrawHold}>
      <MessageBarArea>{scaffold(pageModel, content)}</MessageBarArea>
    </RedrawHoldContext>
  );
}

const statusChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.activePlayerStatus !== b.activePlayerStatus || a.tracksStatus !== b.tracksStatus;

/** Follows the holder: the tracks-loaded flag, the error message bar, and the body for each state. */
function AudioPlayerBodyHost({
  model,
  playlistAnimation,
  onTracksLoaded,
}: {
  model: AudioPlayerModel;
  playlistAnimation: AnimationController;
  onTracksLoaded: (loaded: boolean) => void;
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  const messageBar = useProvided(MessageBarHostKey);
  const state = useCubitInTransition(holder, bodyFieldsChanged);
  const offlineMessage = useOfflineErrorMessage();
  useCubitListener(
    holder,
    (s) => {
      onTracksLoaded(s.tracksStatus === TracksStatus.tracksLoaded);
      if (s.activePlayerStatus === ActivePlayerStatus.error) {
        messageBar.hideCurrent();
        // A lesson that failed because it is not on the device while offline says so.
        messageBar.show({ text: offlineMessage(s) ?? s.errorState.message, tone: 'error' });
      }
    },
    statusChanged,
  );
  useLayoutEffect(() => {
    // A holder that had loaded before this element was drawn still counts.
    onTracksLoaded(holder.state.tracksStatus === TracksStatus.tracksLoaded);
  }, [holder, onTracksLoaded]);
  return <AudioPlayerBody state={state} playlistAnimation={playlistAnimation} model={model} />;
}

// The body's choice depends on these fields only; its children follow the holder themselves.
const bodyFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.tracksStatus !== b.tracksStatus ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.inactiveQueue !== b.inactiveQueue ||
  a.errorState !== b.errorState;

export const AudioPlayerBody = memo(function AudioPlayerBody({
  state,
  playlistAnimation,
  model,
}: {
  state: ActivePlayerState;
  playlistAnimation: AnimationController;
  model: AudioPlayerModel;
}) {
  const holder = useProvided(ActivePlayerCubitKey) as ActivePlayerHolder & {
    loadTracks?: (s: AudiosListContentSource) => Promise<void>;
  };
  switch (state.tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </Box>
      );
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <ContentFailureDialog
          open
          title={state.errorState.title}
          message={state.errorState.message}
          onRetry={() => void holder.loadTracks?.(model.contentSource)}
        />
      );
    case TracksStatus.tracksLoaded:
      return <PlayerViews state={state} playlistAnimation={playlistAnimation} model={model} />;
  }
});

/**
 * The track list and the full player, both kept mounted once the tracks are loaded,
 * the one not in use hidden. The full player is built in a transition right after the
 * track list has been drawn, so that the first tap on a track only reveals it; its
 * parts follow the holder in transitions too (`useCubitInTransition`), so the tap's
 * own task starts the media element and ends, and the screen is redrawn after it.
 */
function PlayerViews({
  state,
  playlistAnimation,
  model,
}: {
  state: ActivePlayerState;
  playlistAnimation: AnimationController;
  model: AudioPlayerModel;
}) {
  const active = state.isPlayerActive;
  const [fullPlayerBuilt, setFullPlayerBuilt] = useState(active);
  useEffect(() => {
    if (!fullPlayerBuilt) startTransition(() => setFullPlayerBuilt(true));
  }, [fullPlayerBuilt]);
  const listSlot = useRef<HTMLDivElement>(null);
  const playerSlot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const hidden = (active ? listSlot : playerSlot).current;
    const shown = (active ? playerSlot : listSlot).current;
    const doc = hidden?.ownerDocument;
    if (!hidden || !shown || !doc?.activeElement || !hidden.contains(doc.activeElement)) return;
    // Focus in the view just hidden (on the row of the lesson chosen, on a control of the
    // player that stopped) would fall to the body: it moves to the view shown, to the control
    // it names for that, or to its first.
    const control = shown.querySelector<HTMLElement>('[data-focus-on-show]') ?? firstControl(shown);
    control?.focus({ preventScroll: true });
  }, [active]);
  return (
    <>
      <ViewSlot shown={!active} slot={listSlot}>
        <OfflineLessonsBar items={state.inactiveQueue} />
        <InactiveAudioPlayerPlaylist items={state.inactiveQueue} route={model.route} />
      </ViewSlot>
      {(fullPlayerBuilt || active) && (
        <ViewSlot shown={active} slot={playerSlot}>
          <FullPlayer playlistAnimation={playlistAnimation} model={model} />
        </ViewSlot>
      )}
      {active && <SpaceKeyPlayPause model={model} inactiveQueue={state.inactiveQueue} />}
    </>
  );
}

/**
 * A view that stays mounted and laid out, filling the body: while not shown it is
 * invisible and out of reach (no pointer, keyboard or accessibility tree). Showing it
 * changes only its visibility, so the browser has nothing to lay out again for it.
 */
function ViewSlot({
  shown,
  slot,
  children,
}: {
  shown: boolean;
  slot: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div
      ref={slot}
      data-shown={shown}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (
    target.closest(
      'button, a, input, textarea, select, [role="slider"], [role="spinbutton"], [role="menuitem"], [role="listitem"], [role="option"]',
    )
  ) {
    return true;
  }
  return false;
}

const inactiveQueueField = (a: ActivePlayerState, b: ActivePlayerState) =>
  a.inactiveQueue !== b.inactiveQueue;

/**
 * A screen wider than tall: a phone turned sideways, a tablet, a desktop window. A browser tab
 * cannot hold the player in portrait, so the full player has a layout of its own for it.
 */
const landscape = '@media (orientation: landscape)';

/**
 * A fixed gap of the column. Sideways, where a column is short, the gaps give way first, so
 * that the title and the controls keep their size.
 */
const Gap = ({ height }: { height: number }) => (
  <Box sx={{ height, flexShrink: 0, [landscape]: { flexShrink: 1 } }} />
);

/** Sideways, the room above and below the title and controls, which centres them. */
const landscapeSpacer = (
  <Box sx={{ display: 'none', [landscape]: { display: 'block', flex: 1 } }} />
);

// Not redrawn when it is shown or hidden: only its parts follow the holder.
const FullPlayer = memo(function FullPlayer({
  playlistAnimation,
  model,
}: {
  playlistAnimation: AnimationController;
  model: AudioPlayerModel;
}) {
  const theme = useTheme();
  const colors = playerColors(theme);
  const holder = useProvided(ActivePlayerCubitKey);
  const { inactiveQueue } = useCubitInTransition(holder, inactiveQueueField);
  const panelId = useId();
  return (
    <PlaylistPanelIdContext value={panelId}>
      {/* The cover's box is sized from the screen's width by CSS (container units), not by
          measuring: nothing is laid out ahead of time when the player is drawn.

          Upright, one column: the cover area takes the height the rest leaves. Sideways, that
          would leave it none, so the screen is split in two columns: at the start the cover
          area (with the playlist panel over it) above the speed and sleep timer buttons, at
          the end the title, the timeline and the playback controls. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          containerType: 'inline-size',
          [landscape]: {
            display: 'grid',
            gridTemplate: '"cover main" minmax(0, 1fr) "extras main" auto / 1fr 1fr',
          },
        }}
      >
        <Box
          sx={{ flex: 1, minHeight: 0, position: 'relative', [landscape]: { gridArea: 'cover' } }}
          data-testid="cover-area"
        >
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <MusicNoteIcon
              aria-hidden
              sx={{
                fontSize: 100,
                color: alphaOf(colors.onBackground, 0.54),
                // A cover area shorter than the note (a small phone sideways) draws it smaller.
                [landscape]: { maxHeight: '100%' },
              }}
            />
          </Box>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Box
              sx={{
                m: 6,
                height: 'calc(100cqw / 1.3)',
                maxHeight: 'calc(100% - 96px)',
                width: 'calc(100% - 96px)',
              }}
            >
              <CoverImage />
            </Box>
          </Box>
          <AudioPlaylistWidget playlistAnimation={playlistAnimation} />
        </Box>
        {/* Upright its parts are the column's own. Sideways a column that scrolls only when
          even its gaps cannot make room. */}
        <Box
          data-testid="player-controls"
          sx={{
            display: 'contents',
            [landscape]: {
              gridArea: 'main',
              display: 'flex',
              flexDirection: 'column',
              minWidth: 0,
              overflowY: 'auto',
            },
          }}
        >
          {landscapeSpacer}
          <Gap height={16} />
          <TitleArtistWidget />
          <Gap height={24} />
          <MediaControlsDirection>
            <AudioTimeline playlistAnimation={playlistAnimation} />
            <Gap height={20} />
            <Box sx={{ mx: '12px', flexShrink: 0 }}>
              <PlaybackControlButtons
                playlistAnimation={playlistAnimation}
                model={model}
                inactiveQueue={inactiveQueue}
              />
            </Box>
          </MediaControlsDirection>
          {landscapeSpacer}
        </Box>
        <Box sx={{ height: 25, flexShrink: 0, [landscape]: { display: 'none' } }} />
        <MediaControlsDirection>
          <Box
            sx={{
              mx: '12px',
              mb: 1,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              [landscape]: { gridArea: 'extras' },
            }}
          >
            <PlaybackSpeedButton />
            <SleepTimerButton />
            <Box sx={{ width: 48 }} />
          </Box>
        </MediaControlsDirection>
      </Box>
    </PlaylistPanelIdContext>
  );
});

/** Space plays and pauses while the full player is shown on the top route. */
function SpaceKeyPlayPause({
  model,
  inactiveQueue,
}: {
  model: AudioPlayerModel;
  inactiveQueue: readonly MediaItem[];
}) {
  const holder = useProvided(ActivePlayerCubitKey);
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!isTop) return;
    // Space plays and pauses, unless a control that has its own use for it has the focus.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== ' ' || e.defaultPrevented || e.repeat || isTypingTarget(e.target)) return;
      e.preventDefault();
      void pressPlayPause(holder, () => playFrom(holder, model.route, inactiveQueue));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, holder, model.route, inactiveQueue]);
  return null;
}
