import type { BaseActivityModel } from '../../activities/base_activity_model';

export class DrawerTile {
  readonly kind = 'tile';
  constructor(readonly model: BaseActivityModel) {}
}

export class DrawerDivider {
  readonly kind = 'divider';
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

export type DrawerEntry = DrawerTile | DrawerDivider;

/** The navigation drawer's configuration. */
export class AppDrawer {
  /** The drawer list's scroll offset, kept with the drawer for the life of the process. */
  scrollOffset = 0;
  constructor(
    readonly items: readonly DrawerEntry[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {}
}
