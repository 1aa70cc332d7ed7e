/*
 * Shows how many of a playlist's network lessons are kept on the device, with a single button for
 * the step that fits the moment. The work is split in two: a pure function turns the kept-lessons
 * state and the addresses into a message, a detail line, an action and a progress value, and the
 * component draws that and maps the action back to a call on the cubit. The component keeps no
 * state of its own, so a press becomes visible only through the next state the cubit emits.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { MediaItem } from '../../platform/background_audio/media_item';
import { isNetworkIdentifier } from '../../audio_utilities/audio_media_items';
import {
  keptAmong,
  type OfflineLessonsState,
} from '../../audio_player_activity/offline/offline_lessons_cubit';
import { playerColors } from '../color_scheme';
import { bodyMedium, bodySmall } from '../text_styles';
import { useCubitOrNull, useOfflineLessonsCubit } from './offline_lessons';

/** Bytes as a person reads them on a phone: "850 KB", "2.1 MB". */
export function formatBytes(bytes: number): string {
  // Units are decimal, 1 KB being 1000 bytes. Each test relies on the ones before it having taken
  // the smaller sizes: 850_400 passes the first, stops at the second and reads "850 KB".
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000_000_000).toFixed(2)} GB`;
}

/**
 * `download` and `retry` lead to the same cubit call; they are kept apart for the wording of the
 * button.
 */
export type OfflineBarAction = 'download' | 'stop' | 'retry' | 'remove';

export interface OfflineBarModel {
  readonly message: string;
  /** A second line: what the person should know beside the numbers. */
  readonly detail: string | null;
  readonly action: OfflineBarAction | null;
  /** 0 to 1 while a download runs, else null. */
  readonly progress: number | null;
}

/**
 * `text` is drawn on the button and `name` is its accessible label. The Record type makes the
 * compiler demand an entry for each action that is added.
 */
const actionLabels: Record<OfflineBarAction, { text: string; name: string }> = {
  download: { text: 'Download all', name: 'Download all lessons' },
  stop: { text: 'Stop', name: 'Stop downloading' },
  retry: { text: 'Try again', name: 'Try the download again' },
  remove: { text: 'Remove', name: 'Remove the downloaded lessons' },
};

/** What the download control says and offers for a playlist. */
export function offlineBarModel(
  state: OfflineLessonsState,
  addresses: readonly string[],
): OfflineBarModel {
  // Counts whatever is passed in, so the caller must leave out items that need no download.
  const total = addresses.length;
  const { count, bytes } = keptAmong(state, addresses);
  const size = formatBytes(bytes);
  const lessons = (n: number) => (n === 1 ? '1 lesson' : `${n} lessons`);
  const download = state.download;
  // Checked first, so a running download keeps its progress and its Stop button even if the
  // network drops meanwhile.
  if (download?.status === 'running') {
    // With 1 lesson done, 0.5 of the next and a total of 2, progress is 1.5 / 2 = 0.75. A total of
    // 0 counts as complete, which avoids 0 / 0.
    return {
      message: `Downloading lessons: ${download.done} of ${download.total} on this device, ${size}`,
      detail: null,
      action: 'stop',
      progress: download.total === 0 ? 1 : (download.done + download.current) / download.total,
    };
  }
  // Compared with false on purpose: null means the answer is not known, and then no warning is
  // given.
  const evictable =
    state.persisted === false ? 'The browser may clear them when space runs low.' : null;
  // Comes before the offline and failed cases: once everything is kept, neither changes what can
  // play. The `total > 0` test stops an empty list, where 0 equals 0, from reading as fully
  // downloaded.
  if (count === total && total > 0) {
    return {
      message: `All ${lessons(total)} are on this device, ${size}`,
      detail: evictable,
      action: 'remove',
      progress: null,
    };
  }
  // Null when nothing is kept, which lets the failure message below fall back to its own sentence.
  const onDevice = count === 0 ? null : `${count} of ${total} on this device, ${size}`;
  // No button is offered here, since fetching needs the network. As this precedes the failed case,
  // a failure shows its retry only once the device is online again.
  if (!state.online) {
    return {
      message:
        count === 0
          ? 'You are offline: no lesson is on this device.'
          : `You are offline: ${lessons(count)} of ${total} can play, ${size}.`,
      detail: 'Lessons marked “Not available offline” need the internet.',
      action: null,
      progress: null,
    };
  }
  if (download?.status === 'failed') {
    return {
      message: `The download stopped: a lesson could not be fetched. ${onDevice ?? 'No lesson is on this device.'}`,
      detail: null,
      action: 'retry',
      progress: null,
    };
  }
  // What remains is online, with no run going or failed and at least one lesson missing, or an
  // empty list.
  return {
    message:
      count > 0
        ? `Lessons on this device: ${count} of ${total}, ${size}`
        : `Download all ${lessons(total)} to listen without a network.`,
    detail: count > 0 ? evictable : null,
    action: 'download',
    progress: null,
  };
}

/**
 * Above a track list (the one shown before a lesson is chosen, and the full
 * player's playlist panel): how many lessons are on the device and the space
 * they take, with the control to download them all (progress while it runs,
 * stop, try again, remove).
 */
export function OfflineLessonsBar({ items }: { items: readonly MediaItem[] }) {
  const cubit = useOfflineLessonsCubit();
  const state = useCubitOrNull(cubit);
  const theme = useTheme();
  const colors = playerColors(theme);
  // Items that are not network addresses play without a download, so they count neither in the
  // total nor towards the space used.
  const addresses = items.map((i) => i.id).filter(isNetworkIdentifier);
  // This return must stay below the hooks above, which React needs called in the same order on
  // each render. The bar is left out without a cubit or when the playlist has no network item.
  if (!cubit || !state || addresses.length === 0) return null;
  // Until the kept lessons are read, the bar keeps its place without a text that would change at once.
  if (state.kept === null) return <Box sx={{ flexShrink: 0, minHeight: 64 }} />;
  const model = offlineBarModel(state, addresses);
  // The results are not awaited: progress, failure and completion come back as cubit states. A
  // null action matches no case, and no button is drawn for it.
  const act = () => {
    switch (model.action) {
      case 'download':
      case 'retry':
        return void cubit.downloadAll(addresses);
      case 'stop':
        return cubit.stopDownload();
      case 'remove':
        return void cubit.removeAll(addresses);
    }
  };
  const label = model.action ? actionLabels[model.action] : null;
  return (
    <Box
      component="section"
      aria-label="Offline lessons"
      sx={{ flexShrink: 0, px: 2, pt: 1, pb: model.progress === null ? 1 : 0, minHeight: 64 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <Box role="status" sx={{ flex: 1, minWidth: 0, color: colors.onBackground }}>
          <Box component="span" sx={{ ...bodyMedium(theme), display: 'block' }}>
            {model.message}
          </Box>
          {model.detail && (
            <Box component="span" sx={{ ...bodySmall(theme), display: 'block', opacity: 0.8 }}>
              {model.detail}
            </Box>
          )}
        </Box>
        {label && (
          <Button
            onClick={act}
            aria-label={label.name}
            variant={model.action === 'download' || model.action === 'retry' ? 'contained' : 'text'}
            sx={{ minHeight: 48, minWidth: 64, flexShrink: 0 }}
          >
            {label.text}
          </Button>
        )}
      </Box>
      {model.progress !== null && (
        <LinearProgress
          variant="determinate"
          value={Math.round(model.progress * 100)}
          aria-label="Download progress"
          sx={{ my: 1 }}
        />
      )}
    </Box>
  );
}
