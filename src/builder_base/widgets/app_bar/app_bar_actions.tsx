import { Fragment, useRef, useState } from 'react';
import { LazyOverflowMenuPopup } from '../../deferred_features';
import { overflowMenuOffset } from './overflow_menu_offset';
export { overflowMenuOffset };
import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import { useTheme } from '@mui/material/styles';
import { useBackInterceptor } from '../../../platform/navigator/navigator_view';
import { appBarColors } from '../../helpers/app_bar_helpers';
import { useToolkitLocalizations } from '../../services/app_language/toolkit_localizations';
import type { AppBarAction } from '../../models/app_bar_action';

/** Most icon controls an app bar shows before it folds the rest into a menu. */
export const maxAppBarIcons = 3;
/** The overflow menu opens this far below its control. */

export interface AppBarActionLayout {
  readonly icons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

/** Up to three actions as icons; four or more: two icons and a menu with the rest, in order. */
export function layoutAppBarActions(actions: readonly AppBarAction[]): AppBarActionLayout {
  if (actions.length <= maxAppBarIcons) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The actions of an app bar, laid out as above. */
export function AppBarActionsView({ actions }: { actions: readonly AppBarAction[] }) {
  const { icons, overflow } = layoutAppBarActions(actions);
  return (
    <>
      {icons.map((action) => (
        <Fragment key={action.id}>{action.renderIcon()}</Fragment>
      ))}
      {overflow.length > 0 ? <OverflowMenu actions={overflow} /> : null}
    </>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const theme = useTheme();
  const texts = useToolkitLocalizations();
  const close = () => setOpen(false);
  // The menu hangs from the control's end edge, which is its left edge right to left.
  const end = texts.textDirection === 'rtl' ? 'left' : 'right';
  // The menu is drawn in place (so its entries see this app bar's providers);
  // while it is open the browser's back closes it instead of leaving the page.
  useBackInterceptor(open, () => {
    close();
    return true;
  });
  return (
    <>
      <IconButton
        ref={anchor}
        color="inherit"
        aria-label={texts.moreOptionsTooltip}
        aria-haspopup="menu"
        aria-expanded={open || undefined}
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
      >
        <MoreVert />
      </IconButton>
      {/* The menu's code comes with its first opening. */}
      {(open || opened) && (
        <LazyOverflowMenuPopup
          open={open}
          anchor={anchor.current}
          close={close}
          end={end}
          label={texts.moreOptionsTooltip}
          background={appBarColors(theme).background}
          actions={actions}
        />
      )}
    </>
  );
}
