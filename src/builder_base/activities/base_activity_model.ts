/*
 * Holds the configuration that the kinds of activity share, as a record that can be copied and
 * compared. A subclass passes the common fields to the constructor, gets them back from
 * `commonFields` when it makes a changed copy, and adds its own comparison through
 * `ownFieldsEqual`. A new common field therefore has to be entered in the interface, the class,
 * the constructor, `commonFields` and `equals`; an optional one left out of a step can be lost
 * without a compile error.
 */
import type { Equatable } from '../../kit/equality';
import { listEquals, valueEquals } from '../../kit/equality';
import type { AppBarAction } from '../models/app_bar_action';
import type { IconGlyph } from '../models/icon_glyph';
import type { AppTheme } from '../models/theme';

/**
 * With `none` a page has no search action; the page tests expect one, in first place, for either
 * of the other values.
 */
export enum SearchType {
  none = 'none',
  activityTags = 'activityTags',
  ecommerce = 'ecommerce',
}

/** Where native ads go in an activity; no fields in this app. */
export class NativeAdActivitySettings implements Equatable {
  /**
   * With no fields to differ in, two instances are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}

export interface BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  /**
   * A plain string, in which 'null' is a value of its own and not a missing one.
   */
  readonly navigationType: string;
  readonly appBarActions: readonly AppBarAction[];
  /**
   * Without a theme the page is drawn in the app's theme.
   */
  readonly theme?: AppTheme;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdNetworks: readonly string[];
  readonly interstitialAdNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
}

/**
 * The configuration record of an activity. Immutable; two models are equal when
 * they are of the same kind and every field is equal.
 */
export abstract class BaseActivityModel implements BaseActivityModelFields, Equatable {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationType: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdNetworks: readonly string[];
  readonly interstitialAdNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;

  /** The type name of the model's kind ("AudioPlayerModel", ...), as analytics reports it. */
  abstract readonly kindName: string;
  /** The activity kind's name used in crash-report hints ("audio_player_activity", ...). */
  abstract readonly activityKindName: string;
  /** Accessibility label of the activity's screen. */
  abstract readonly semanticLabel: string;

  constructor(fields: BaseActivityModelFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    // The lists are copied so that a caller changing its array later does not change the model;
    // the actions inside are still shared.
    this.tags = [...fields.tags];
    this.navigationType = fields.navigationType;
    this.appBarActions = [...fields.appBarActions];
    this.theme = fields.theme;
    this.showBanner = fields.showBanner;
    this.showInterstitial = fields.showInterstitial;
    this.bannerAdNetworks = [...fields.bannerAdNetworks];
    this.interstitialAdNetworks = [...fields.interstitialAdNetworks];
    this.nativeAdSettings = fields.nativeAdSettings;
  }

  /** The common fields, for copies. */
  protected commonFields(): BaseActivityModelFields {
    // The lists go out uncopied, which is enough for a copy: the constructor copies them again.
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      searchType: this.searchType,
      tags: this.tags,
      navigationType: this.navigationType,
      appBarActions: this.appBarActions,
      theme: this.theme,
      showBanner: this.showBanner,
      showInterstitial: this.showInterstitial,
      bannerAdNetworks: this.bannerAdNetworks,
      interstitialAdNetworks: this.interstitialAdNetworks,
      nativeAdSettings: this.nativeAdSettings,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BaseActivityModel)) return false;
    // Requires exactly the same class, so a subclass instance does not equal one of its parent
    // class. It also makes the cast to `this` below sound.
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    // Icons are compared by content, so two glyph objects can match, while actions and themes must
    // be the same objects. Absent ad settings count as null. The kind's own fields come last and
    // are compared once the common ones agree.
    return (
      this.route === other.route &&
      this.icon.codePoint === other.icon.codePoint &&
      this.icon.fontFamily === other.icon.fontFamily &&
      this.title === other.title &&
      this.searchType === other.searchType &&
      listEquals(this.tags, other.tags) &&
      this.navigationType === other.navigationType &&
      listEquals(this.appBarActions, other.appBarActions, (a, b) => a === b) &&
      this.theme === other.theme &&
      this.showBanner === other.showBanner &&
      this.showInterstitial === other.showInterstitial &&
      listEquals(this.bannerAdNetworks, other.bannerAdNetworks) &&
      listEquals(this.interstitialAdNetworks, other.interstitialAdNetworks) &&
      valueEquals(this.nativeAdSettings ?? null, other.nativeAdSettings ?? null) &&
      this.ownFieldsEqual(other as this)
    );
  }

  /** Equality of the fields a kind adds. */
  protected abstract ownFieldsEqual(other: this): boolean;
}
