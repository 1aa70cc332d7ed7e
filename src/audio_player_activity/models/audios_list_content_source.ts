/*
 * Carries a fixed, ordered list of tracks and compares sources by their tracks, not by identity.
 */
import { listEquals } from '../../kit/equality';
import { ContentSource } from '../../content_source/content_source';
import type { AudioModel } from './audio_model';

/** A content source holding the configured list of tracks. */
export class AudiosListContentSource extends ContentSource {
  readonly audios: readonly AudioModel[];
  constructor(audios: readonly AudioModel[]) {
    super();
    // Copied before freezing: the caller's array stays changeable, and later changes to it do not
    // reach this source.
    this.audios = Object.freeze([...audios]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudiosListContentSource &&
      listEquals(this.audios, other.audios, (a, b) => a.equals(b))
    );
  }
}
