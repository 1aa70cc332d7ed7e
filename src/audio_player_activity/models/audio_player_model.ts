/*
 * Holds the settings of one audio player activity: where its tracks come from, which set-as
 * choices go with the ringtone, and a group of on/off options. The constructor falls back to one
 * shared set of default options, and the app-bar copy is built through that same constructor.
 * Content sources are compared by value and options key by key, so separately built models can
 * still match.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../../builder_base/models/app_bar_action';
import type { AudiosListContentSource } from './audios_list_content_source';

/** The builder's further on/off options of a player; they take part in equality only. */
export interface AudioPlayerBuilderOptions {
  readonly showPlaylist: boolean;
  readonly showSpeed: boolean;
  readonly showSleepTimer: boolean;
  readonly showLoop: boolean;
  readonly showCover: boolean;
  readonly autoplay: boolean;
  readonly shuffle: boolean;
  readonly keepScreenOn: boolean;
}

/**
 * Every model built without options holds this same object, so it is frozen; the values are plain
 * booleans, which a shallow freeze covers fully.
 */
export const defaultAudioPlayerBuilderOptions: AudioPlayerBuilderOptions = Object.freeze({
  showPlaylist: true,
  showSpeed: true,
  showSleepTimer: true,
  showLoop: true,
  showCover: true,
  autoplay: false,
  shuffle: false,
  keepScreenOn: false,
});

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly options?: AudioPlayerBuilderOptions;
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly kindName = 'AudioPlayerModel';
  readonly activityKindName = 'audio_player_activity';
  readonly semanticLabel = 'Audio player page';
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly options: AudioPlayerBuilderOptions;

  constructor(fields: AudioPlayerModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.setAsNotificationEnabled = fields.setAsNotificationEnabled;
    this.setAsAlarmEnabled = fields.setAsAlarmEnabled;
    // Options are taken whole or not at all: a given object is not merged with the defaults.
    this.options = fields.options ?? defaultAudioPlayerBuilderOptions;
  }

  /**
   * A copy with other app-bar actions, as the player screen gives its scaffold:
   * the ringtone options are off in the copy, everything else is kept.
   */
  copyWithAppBarActions(appBarActions: readonly AppBarAction[]): AudioPlayerModel {
    // The spread comes first so that the fields named after it win. The options are passed on
    // explicitly, since leaving them out would put the defaults in their place.
    return new AudioPlayerModel({
      ...this.commonFields(),
      appBarActions,
      contentSource: this.contentSource,
      setAsNotificationEnabled: false,
      setAsAlarmEnabled: false,
      options: this.options,
    });
  }

  /**
   * The keys come from this model's options, and one differing value is enough: autoplay false
   * here and true in the other gives false.
   */
  protected ownFieldsEqual(other: this): boolean {
    const a = this.options as unknown as Record<string, boolean>;
    const b = other.options as unknown as Record<string, boolean>;
    return (
      this.contentSource.equals(other.contentSource) && Object.keys(a).every((k) => a[k] === b[k])
    );
  }
}
