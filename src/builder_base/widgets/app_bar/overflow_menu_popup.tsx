import { Fragment } from 'react';
import Menu from '@mui/material/Menu';
import type { AppBarAction } from '../../models/app_bar_action';
import { overflowMenuOffset } from './overflow_menu_offset';

/** The overflow menu's pop-up: split off the start path with the kit's menu and popover. */
export function OverflowMenuPopup({
  open,
  anchor,
  close,
  end,
  label,
  background,
  actions,
}: {
  open: boolean;
  anchor: HTMLElement | null;
  close: () => void;
  end: 'left' | 'right';
  label: string;
  background: string;
  actions: readonly AppBarAction[];
}) {
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={close}
      // 50 below the control's top edge, however near the screen's top the control stands.
      anchorOrigin={{ vertical: overflowMenuOffset, horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
      // Kept 8 from the screen's edges; the toolkit's default of 16 would push
      // the menu further down than the 50 below its control.
      marginThreshold={8}
      slotProps={{
        paper: {
          // The menu is drawn above the page, outside its landmarks: it is a named region of its own.
          role: 'region',
          'aria-label': label,
          sx: { backgroundColor: background },
        },
      }}
    >
      {actions.map((action) => (
        <Fragment key={action.id}>{action.renderMenuEntry(close)}</Fragment>
      ))}
    </Menu>
  );
}
