import type { AppNavigator } from '../../../platform/navigator/navigator';
import { LazyAppDrawerView } from '../../deferred_features';
import type { AppDrawer } from './app_drawer_model';

/**
 * The drawer's view, with the kit's modal, focus trap and slide, is fetched apart from
 * the start path: on the first open, or in idle time once the start screen is up.
 */

/**
 * Open the drawer as a pop-up route above the current page, so that the
 * browser's back closes it. Settles when the drawer has closed.
 */
export function openAppDrawer(navigator: AppNavigator, drawer: AppDrawer): Promise<unknown> {
  return navigator.pushPopup(
    (close) => <LazyAppDrawerView drawer={drawer} navigator={navigator} close={close} />,
    'drawer',
  );
}
