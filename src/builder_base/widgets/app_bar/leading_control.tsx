import { useSyncExternalStore } from 'react';
import './app_bar_layout.css';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useMaybeRoute, useNavigator } from '../../../platform/navigator/navigator_view';
import { useAppModel } from '../../helpers/app_bar_helpers';
import { useToolkitLocalizations } from '../../services/app_language/toolkit_localizations';
import { openAppDrawer } from '../drawer/open_app_drawer';
import { DirectionalIcon } from './directional_icon';

/** The leading slot is as wide as the toolbar is high; its control is centred in it. */
export const leadingSlotWidth = 56;

/**
 * The app bar's leading control: "drawer" opens the app drawer; "none" shows
 * nothing; any other navigation type shows a back control whenever there is a
 * page below this one to go back to.
 */
export function LeadingControl({ navigationType }: { navigationType: string }) {
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const appModel = useAppModel();
  const texts = useToolkitLocalizations();
  const stack = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  if (navigationType === 'none') return null;
  if (navigationType === 'drawer') {
    return (
      <LeadingSlot>
        <IconButton
          color="inherit"
          aria-label={texts.openAppDrawerTooltip}
          onClick={() => void openAppDrawer(navigator, appModel.drawer)}
        >
          <MenuIcon />
        </IconButton>
      </LeadingSlot>
    );
  }
  const index = route ? stack.findIndex((r) => r.key === route.key) : stack.length - 1;
  const canGoBack = stack.slice(0, Math.max(index, 0)).some((r) => r.isPage);
  if (!canGoBack) return null;
  return (
    <LeadingSlot>
      <IconButton
        color="inherit"
        aria-label={texts.backButtonTooltip}
        onClick={() => navigator.handleBack()}
      >
        <DirectionalIcon icon={ArrowBack} />
      </IconButton>
    </LeadingSlot>
  );
}

function LeadingSlot({ children }: { children: React.ReactNode }) {
  return (
    <div className="app-bar-leading-slot" style={{ width: leadingSlotWidth }}>
      {children}
    </div>
  );
}
