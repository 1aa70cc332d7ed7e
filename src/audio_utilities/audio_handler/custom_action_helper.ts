import type { BehaviorSubject } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio_player/audio_player';
import type { MediaItem } from '../../platform/background_audio/media_item';

/** Reads a whole number from the text form of a value the way the handler's callers send it. */
export function parseWholeNumber(value: unknown): number | null {
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Applies one "updateTrackDuration" request: the current item (through the
 * shuffle order when shuffle is on) gets the given duration in milliseconds.
 */
export class CustomActionHelper {
  constructor(
    private readonly player: AudioPlayer<MediaItem>,
    private readonly queue: BehaviorSubject<readonly MediaItem[]>,
    private readonly mediaItem: BehaviorSubject<MediaItem | null>,
  ) {}

  updateTrackDuration(extras: Record<string, unknown> | undefined): void {
    const duration = parseWholeNumber(extras?.['duration']);
    if (duration === null) return;
    const index = currentQueueIndex(this.player);
    const queue = this.queue.value;
    if (index === null || queue.length === 0 || index >= queue.length) return;
    replaceQueueItem(this.queue, this.mediaItem, index, queue[index].copyWith({ duration }));
  }
}

/** The player's current index mapped through the shuffle order when shuffle is on. */
export function currentQueueIndex(player: AudioPlayer<unknown>): number | null {
  const index = player.currentIndex;
  if (index === null) return null;
  return player.shuffleModeEnabled ? (player.shuffleIndices[index] ?? index) : index;
}

/** Replace one item: the changed queue is published before the changed current item. */
export function replaceQueueItem(
  queue: BehaviorSubject<readonly MediaItem[]>,
  mediaItem: BehaviorSubject<MediaItem | null>,
  index: number,
  item: MediaItem,
): void {
  const changed = [...queue.value];
  changed[index] = item;
  queue.next(changed);
  mediaItem.next(item);
}
