import { useCallback } from 'react';
import { Cubit } from '../../kit/cubit';
import { useCubit, useMaybeProvided } from '../../kit/react';
import type { MediaItem } from '../../platform/background_audio/media_item';
import type { ActivePlayerState } from '../../audio_utilities/active_player_state';
import {
  OfflineLessonsCubit,
  notAvailableOffline,
  type OfflineLessonsState,
} from '../../audio_player_activity/offline/offline_lessons_cubit';
import { OfflineLessonsPlaceKey } from './offline_lessons_scope';

/** The note on a track that cannot play now. */
export const notAvailableOfflineNote = 'Not available offline';

/** The message when such a track was asked to play. */
export function notAvailableOfflineMessage(title: string): string {
  return `“${title}” is not available offline. Connect to the internet to play it, or download the lessons while you are online.`;
}

/**
 * The app-wide kept-lessons holder, made on first use in the root's place;
 * undefined where the platform can keep no lessons offline.
 */
export function useOfflineLessonsCubit(): OfflineLessonsCubit | undefined {
  return useMaybeProvided(OfflineLessonsPlaceKey)?.get(
    (lessons) => new OfflineLessonsCubit(lessons),
  );
}

const availabilityFields = (a: OfflineLessonsState, b: OfflineLessonsState) =>
  a.online !== b.online || a.kept !== b.kept;

/**
 * The note for each track of a list: "Not available offline" on a network
 * track that is not kept while the device is offline; nothing otherwise.
 */
export function useOfflineNotes(): (item: MediaItem) => string | undefined {
  const cubit = useOfflineLessonsCubit();
  const state = useCubitOrNull(cubit, availabilityFields);
  return useCallback(
    (item: MediaItem) =>
      state && notAvailableOffline(state, item.id) ? notAvailableOfflineNote : undefined,
    [state],
  );
}

/**
 * The message for a playback error of a track that is not available offline,
 * in place of the general one; null for every other error, which keeps its
 * own message.
 */
export function useOfflineErrorMessage(): (state: ActivePlayerState) => string | null {
  const cubit = useOfflineLessonsCubit();
  return useCallback(
    (s: ActivePlayerState) => {
      const item = s.currentMediaItem;
      if (!cubit || !item || !notAvailableOffline(cubit.state, item.id)) return null;
      return notAvailableOfflineMessage(item.title);
    },
    [cubit],
  );
}

/** Stands for the holder where there is none: it never changes, and it marks nothing. */
const noOfflineSupport = new Cubit<OfflineLessonsState>({
  online: true,
  kept: null,
  download: null,
  persisted: null,
});

/** `useCubit` for a holder that may be absent (no offline support here). */
export function useCubitOrNull(
  cubit: OfflineLessonsCubit | undefined,
  buildWhen?: (a: OfflineLessonsState, b: OfflineLessonsState) => boolean,
): OfflineLessonsState | null {
  // The hooks run the same way either way.
  const state = useCubit<OfflineLessonsState>(cubit ?? noOfflineSupport, buildWhen);
  return cubit ? state : null;
}
