import { useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useMaybeRoute, useNavigator } from '../../../platform/navigator/navigator_view';
import { useAppModel } from '../../helpers/app_bar_helpers';
import { openAppDrawer } from '../drawer/app_drawer';

/**
 * The app bar's leading control: "drawer" opens the app drawer; "none" shows
 * nothing; any other navigation type shows a back control whenever there is a
 * page below this one to go back to.
 */
export function LeadingControl({ navigationType }: { navigationType: string }) {
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const appModel = useAppModel();
  const stack = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  if (navigationType === 'none') return null;
  if (navigationType === 'drawer') {
    return (
      <IconButton
        color="inherit"
        edge="start"
        aria-label="Open navigation menu"
        onClick={() => void openAppDrawer(navigator, appModel.drawer)}
      >
        <MenuIcon />
      </IconButton>
    );
  }
  const index = route ? stack.findIndex((r) => r.key === route.key) : stack.length - 1;
  const canGoBack = stack.slice(0, Math.max(index, 0)).some((r) => r.isPage);
  if (!canGoBack) return null;
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label="Back"
      onClick={() => navigator.handleBack()}
    >
      <ArrowBack />
    </IconButton>
  );
}
