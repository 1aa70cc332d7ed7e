/*
 * Offers the about screen as an app bar action, either as an icon or as an entry of the overflow
 * menu. The action object only creates elements; the two components behind it find the navigator
 * and push the same route when clicked.
 */
import IconButton from '@mui/material/IconButton';
import { LazyMenuItem } from '../../deferred_features';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import type { AppBarAction } from '../../models/app_bar_action';
import { menuEntrySx } from './search_button';

export const aboutRoute = '/about';

/**
 * Opens the about screen directly on the nearest navigator: no navigation
 * listener is asked and no navigation event is logged for it.
 */
export class AboutButton implements AppBarAction {
  readonly id = 'about';

  /**
   * Returns a component rather than the button itself, because useNavigator is a hook and has to
   * run while a component renders.
   */
  renderIcon() {
    return <AboutIconButton />;
  }

  renderMenuEntry(closeMenu: () => void) {
    return <AboutMenuEntry closeMenu={closeMenu} />;
  }
}

function AboutIconButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label="About"
      onClick={() => void navigator.pushNamed(aboutRoute)}
    >
      <InfoOutlined />
    </IconButton>
  );
}

function AboutMenuEntry({ closeMenu }: { closeMenu: () => void }) {
  const navigator = useNavigator();
  return (
    <LazyMenuItem
      sx={menuEntrySx}
      onClick={() => {
        // Choosing an entry has to ask for the closing itself, through the callback it was given.
        closeMenu();
        void navigator.pushNamed(aboutRoute);
      }}
    >
      About
    </LazyMenuItem>
  );
}
