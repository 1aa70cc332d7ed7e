import type { Equatable } from '../../kit/equality';

export enum AudioSourceType {
  asset = 'asset',
  network = 'network',
}

export enum AudioPlayerType {
  regular = 'regular',
}

/** The texts of one track. */
export class AudioMetaModel implements Equatable {
  readonly title: string;
  readonly artist: string;
  constructor(title: string, artist: string) {
    this.title = title;
    this.artist = artist;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioMetaModel && other.title === this.title && other.artist === this.artist
    );
  }
}

/** One configured track. */
export class AudioModel implements Equatable {
  /** Typed loosely on purpose: a generated configuration may carry a kind this build does not know. */
  readonly sourceType: AudioSourceType | string;
  readonly source: string;
  readonly metaModel: AudioMetaModel;
  constructor(sourceType: AudioSourceType | string, source: string, metaModel: AudioMetaModel) {
    this.sourceType = sourceType;
    this.source = source;
    this.metaModel = metaModel;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioModel &&
      other.sourceType === this.sourceType &&
      other.source === this.source &&
      other.metaModel.equals(this.metaModel)
    );
  }
}
