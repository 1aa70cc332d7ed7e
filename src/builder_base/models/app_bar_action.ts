import type { ReactNode } from 'react';

/**
 * An action offered in an app bar, in two presentations: an icon control for
 * the bar itself and an entry of the overflow menu.
 */
export interface AppBarAction {
  /** Stable identity for lists of actions. */
  readonly id: string;
  /** The icon control drawn in the bar. */
  renderIcon(): ReactNode;
  /** The overflow-menu entry; `closeMenu` closes the menu it stands in. */
  renderMenuEntry(closeMenu: () => void): ReactNode;
}
