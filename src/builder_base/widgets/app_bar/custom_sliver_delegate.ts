import type { ReactNode } from 'react';
import type { AppBarAction } from '../../models/app_bar_action';

/** Elevation of a raised bar when the page gives none. */
export const defaultRaisedElevation = 4;

export interface CustomSliverDelegateFields {
  readonly navigationType: string;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly background: ReactNode;
  /** Undefined: the app bar's default. */
  readonly elevation?: number;
  /** Any value that stands for the title's text theme; compared by identity. */
  readonly titleTextTheme?: unknown;
  readonly expandedHeight: number;
  readonly statusBarHeight: number;
  readonly forceElevated: boolean;
  readonly toolbarHeight: number;
}

/**
 * The geometry of the dashboard's collapsing header: how high it is for a
 * given scroll offset into it, how opaque its toolbar is, whether it looks
 * raised, and when a new configuration needs a new header.
 */
export class CustomSliverDelegate implements CustomSliverDelegateFields {
  readonly navigationType: string;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly background: ReactNode;
  readonly elevation?: number;
  readonly titleTextTheme?: unknown;
  readonly expandedHeight: number;
  readonly statusBarHeight: number;
  readonly forceElevated: boolean;
  readonly toolbarHeight: number;

  constructor(fields: CustomSliverDelegateFields) {
    this.navigationType = fields.navigationType;
    this.title = fields.title;
    this.actions = fields.actions;
    this.background = fields.background;
    this.elevation = fields.elevation;
    this.titleTextTheme = fields.titleTextTheme;
    this.expandedHeight = fields.expandedHeight;
    this.statusBarHeight = fields.statusBarHeight;
    this.forceElevated = fields.forceElevated;
    this.toolbarHeight = fields.toolbarHeight;
  }

  /** The collapsed height: status bar plus toolbar. */
  get minExtent(): number {
    return this.statusBarHeight + this.toolbarHeight;
  }

  get maxExtent(): number {
    return Math.max(this.minExtent, this.statusBarHeight + this.expandedHeight);
  }

  /** Height drawn for a scroll offset `shrinkOffset` into the header (0: fully shown). */
  currentExtent(shrinkOffset: number): number {
    return Math.max(this.minExtent, this.maxExtent - shrinkOffset);
  }

  /**
   * How opaque the toolbar is drawn. Only the part of the scroll offset that
   * shrinks the header counts: past its shortest height the header scrolls
   * away whole, toolbar and all, rather than shrinking further, so a header
   * that never shrinks (the dashboard's: expanded height 56) keeps its toolbar
   * fully opaque however far the page scrolls.
   */
  toolbarOpacity(shrinkOffset: number): number {
    const shrunk = Math.min(Math.max(shrinkOffset, 0), this.maxExtent - this.minExtent);
    const value = (this.maxExtent - shrunk - this.statusBarHeight) / this.toolbarHeight;
    return Math.min(1, Math.max(0, value));
  }

  /** Raised when forced or when content is scrolled under the header; flat otherwise. */
  elevationFor(overlapsContent: boolean): number {
    return this.forceElevated || overlapsContent ? (this.elevation ?? defaultRaisedElevation) : 0;
  }

  shouldRebuild(old: CustomSliverDelegate): boolean {
    return (
      this.navigationType !== old.navigationType ||
      this.title !== old.title ||
      this.actions !== old.actions ||
      this.background !== old.background ||
      this.elevation !== old.elevation ||
      this.titleTextTheme !== old.titleTextTheme ||
      this.expandedHeight !== old.expandedHeight ||
      this.statusBarHeight !== old.statusBarHeight ||
      this.forceElevated !== old.forceElevated
    );
  }
}
