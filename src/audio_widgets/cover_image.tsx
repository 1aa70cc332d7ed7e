/*
 * Draws the cover picture and the title lines of the player from the state holder that
 * `ActivePlayerCubitKey` provides. `CoverImage` and `TitleArtistWidget` each pass
 * `useCubitInTransition` their own comparison, so that the states that matter to the picture and
 * those that matter to the text are judged apart. `CoverImage` picks the spinner, the picture or
 * nothing, and hands encoded bytes to `AlbumCoverImage`, which turns them into an object URL and
 * tracks its loading.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useProvided } from '../kit/react';
import { useCubitInTransition } from '../kit/cubit_in_transition';
import { ActivePlayerStatus, type ActivePlayerState } from '../audio_utilities/active_player_state';
import type { MediaItem } from '../platform/background_audio/media_item';
import { ActivePlayerCubitKey } from './active_player_cubit_key';
import { playerColors } from './color_scheme';
import { bodyLarge, headlineSmall, titleMedium } from './text_styles';

/**
 * Two nulls count as the same item, one null never matches an item, and `equals` is reached only
 * for two distinct objects.
 */
const sameItem = (a: MediaItem | null, b: MediaItem | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * The status is tested on the new state only. Going from `imageChanged` to a status outside these
 * three, with the same item and picture, is no change; redrawing for it would end in the null of
 * `CoverImage` and drop the cover. The picture is compared by reference, so a new array with equal
 * bytes does count.
 */
const coverFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.coverImage !== b.coverImage ||
  b.activePlayerStatus === ActivePlayerStatus.imageChanged ||
  b.activePlayerStatus === ActivePlayerStatus.imageLoading ||
  b.activePlayerStatus === ActivePlayerStatus.imageError;

/** The cover area: a spinner while the picture is looked up, the picture, or nothing. */
export function CoverImage() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, coverFieldsChanged);
  const colors = playerColors(useTheme());
  if (state.activePlayerStatus === ActivePlayerStatus.imageLoading && state.isPlayerActive) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: colors.background,
        }}
      >
        <CircularProgress size={100} aria-label="Loading cover" />
      </Box>
    );
  }
  // In a container 390px wide the square is 390 / 1.3 = 300px, unless the area itself is smaller
  // and caps it.
  if (
    state.isPlayerActive &&
    state.activePlayerStatus === ActivePlayerStatus.imageChanged &&
    state.coverImage
  ) {
    // A square as wide as the screen divided by 1.3 (the player's root is the container).
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <Box
          sx={{
            width: 'calc(100cqw / 1.3)',
            maxWidth: '100%',
            maxHeight: '100%',
            aspectRatio: '1',
          }}
        >
          <AlbumCoverImage image={state.coverImage} />
        </Box>
      </Box>
    );
  }
  // Reached while the player is inactive, without cover bytes, or in a status that is neither
  // loading nor changed.
  return null;
}

/** A cover picture from encoded bytes, cropped to fill a rounded card; fades in when it arrives late. */
export function AlbumCoverImage({ image }: { image: Uint8Array }) {
  // One URL per array reference: the same array keeps its URL across renders.
  const url = useMemo(() => URL.createObjectURL(new Blob([image.slice()])), [image]);
  // The browser holds the blob until its URL is revoked, so the cleanup runs when the picture is
  // replaced or the card goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [state, setState] = useState<{ url: string; loaded: boolean; late: boolean }>({
    url,
    loaded: false,
    late: false,
  });
  // Stored state that belongs to an earlier URL is ignored in this very render, so a new picture
  // starts hidden instead of inheriting `loaded` from the previous one.
  const current = state.url === url ? state : { url, loaded: false, late: false };
  useEffect(() => {
    // A picture not decoded by the next frame counts as late and fades in.
    const id = requestAnimationFrame(() =>
      setState((s) => (s.url === url && !s.loaded ? { ...s, late: true } : s)),
    );
    // A frame still pending for a replaced or removed picture must not mark anything.
    return () => cancelAnimationFrame(id);
  }, [url]);
  // Loading keeps the `late` flag, so only a picture marked late beforehand gets the 500ms fade;
  // one loaded sooner appears at once.
  return (
    <Card
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: 'transparent',
        overflow: 'hidden',
        borderRadius: 1,
        border: 'none',
      }}
    >
      <img
        src={url}
        alt="Album cover"
        onLoad={() =>
          setState((s) =>
            s.url === url ? { ...s, loaded: true } : { url, loaded: true, late: false },
          )
        }
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: current.loaded ? 1 : 0,
          transition: current.late ? 'opacity 500ms ease-out' : 'none',
        }}
      />
    </Card>
  );
}

/**
 * `isPlayerActive` belongs here because it decides which of the two items is shown. The subtitle
 * is compared separately, so its change counts whatever `equals` looks at.
 */
const titleFieldsChanged = (a: ActivePlayerState, b: ActivePlayerState) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  !sameItem(a.currentInactiveMediaItem, b.currentInactiveMediaItem) ||
  a.currentMediaItem?.displaySubtitle !== b.currentMediaItem?.displaySubtitle ||
  a.isPlayerActive !== b.isPlayerActive;

/** The title and artist lines of the item playing, or of the item selected while inactive. */
export function TitleArtistWidget() {
  const holder = useProvided(ActivePlayerCubitKey);
  const state = useCubitInTransition(holder, titleFieldsChanged);
  const theme = useTheme();
  const colors = playerColors(theme);
  // May be null, in which case the title is drawn as empty text.
  const item = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  const line = { textAlign: 'center', color: colors.onBackground, m: 0, px: 2 } as const;
  return (
    // Its lines keep their height in a column short of room (the player turned sideways).
    <Box sx={{ flexShrink: 0 }}>
      <Box
        component="p"
        dir="auto"
        data-testid="track-title"
        sx={{ ...headlineSmall(theme), ...line }}
      >
        {item?.title ?? ''}
      </Box>
      <Box sx={{ height: 5 }} />
      {item?.artist ? (
        <Box
          component="p"
          dir="auto"
          data-testid="track-artist"
          sx={{ ...titleMedium(theme), ...line }}
        >
          {item.artist}
        </Box>
      ) : (
        <Box
          component="p"
          dir="auto"
          data-testid="track-artist"
          sx={{ ...bodyLarge(theme), ...line }}
        >
          {state.currentMediaItem?.displaySubtitle ?? ''}
        </Box>
      )}
    </Box>
  );
}
