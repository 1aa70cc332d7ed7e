import type { ReactNode } from 'react';
import './app_bar_layout.css';
import type { AppBarAction } from '../../models/app_bar_action';
import { AppBarActionsView } from './app_bar_actions';
import { LeadingControl } from './leading_control';

/** Space on each side of the title. */
export const titleSpacing = 16;

/**
 * What both app bars draw in their toolbar, in reading order: the leading
 * control in its slot, the title, the actions at the end edge. Every control
 * keeps its whole touch target on the screen.
 */
export function ToolbarRow({
  navigationType,
  title,
  actions,
}: {
  navigationType: string;
  title: ReactNode;
  actions: readonly AppBarAction[];
}) {
  return (
    <>
      <LeadingControl navigationType={navigationType} />
      <div
        className="app-bar-title-slot"
        style={{ paddingLeft: titleSpacing, paddingRight: titleSpacing }}
      >
        {title}
      </div>
      <AppBarActionsView actions={actions} />
    </>
  );
}
