import type { Equatable } from '../../kit/equality';

/**
 * One playable item as the playback side and the system's media controls see it.
 * Immutable; two items are equal when their identifiers are equal.
 */
export class MediaItem implements Equatable {
  /** The address the item is played from ("http(s)://..." or "asset:///..."). */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds; absent while unknown. */
  readonly duration?: number;
  /** Address of the artwork picture ("file:///..." or http(s)). */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displaySubtitle?: string;

  constructor(fields: {
    id: string;
    title: string;
    album?: string;
    artist?: string;
    duration?: number;
    artUri?: string;
    playable?: boolean;
    displaySubtitle?: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable ?? true;
    this.displaySubtitle = fields.displaySubtitle;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Omit<MediaItem, 'copyWith' | 'equals'>>): MediaItem {
    return new MediaItem({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`;
  }
}
