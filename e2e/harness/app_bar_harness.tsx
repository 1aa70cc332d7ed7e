// A page for the browser tests of the common activity page and its app bar:
// one page whose app bar has `?actions=<n>` actions of its own besides Search
// and About, inside the real navigator with the browser's back button.
import { createRoot } from 'react-dom/client';
import MenuItem from '@mui/material/MenuItem';
import IconButton from '@mui/material/IconButton';
import StarBorder from '@mui/icons-material/StarBorder';
import { ProvideValue } from '../../src/kit/react';
import { AppNavigator } from '../../src/platform/navigator/navigator';
import { NavigatorView } from '../../src/platform/navigator/navigator_view';
import { WebBackButtonDispatcher } from '../../src/platform/navigator/web_back_button';
import type { Platform } from '../../src/platform/platform';
import { PlatformKey } from '../../src/platform/platform';
import { buildTheme } from '../../src/builder/theme';
import { globalColorScheme } from 'app:configuration';
import { BaseActivityWidget } from '../../src/builder_base/activities/base_activity_widget';
import { SearchType } from '../../src/builder_base/activities/base_activity_model';
import type { AppBarAction } from '../../src/builder_base/models/app_bar_action';
import { AppModelKey, type AppModel } from '../../src/builder_base/models/app_model';
import { RateAppConfig } from '../../src/builder_base/models/rate_app_config';
import {
  NavigationController,
  NavigationControllerKey,
} from '../../src/builder_base/services/navigation_controller';
import { RateApp, RateAppKey } from '../../src/builder_base/services/rate_app';
import { AppDrawer } from '../../src/builder_base/widgets/drawer/app_drawer_model';
import {
  TestActivity,
  testModel,
} from '../../src/builder_base/services/search/search_test_fixtures';

/**
 * Names of the actions pressed, in order and with repeats kept: Star 2, then Star 1, leaves "Star
 * 2,Star 1" in the body's data-chosen.
 */
const chosen: string[] = [];

/**
 * One action in its two forms, an icon in the bar and an entry in a menu. Both end in the same
 * `choose`, so a test reads the same record whichever form was pressed.
 */
function starAction(n: number): AppBarAction {
  const name = `Star ${n}`;
  const choose = () => {
    chosen.push(name);
    document.body.dataset.chosen = chosen.join(',');
  };
  return {
    id: `star-${n}`,
    renderIcon: () => (
      <IconButton color="inherit" aria-label={name} onClick={choose}>
        <StarBorder />
      </IconButton>
    ),
    renderMenuEntry: (close) => (
      <MenuItem
        sx={{ minHeight: 48 }}
        onClick={() => {
          // `close` comes from whoever draws the menu; the entry has to call it itself, or
          // choosing would leave the menu open.
          close();
          choose();
        }}
      >
        {name}
      </MenuItem>
    ),
  };
}

/**
 * Without the parameter there are 2 actions. `?actions=0` gives none, and so does text that is no
 * number, because Array.from treats a NaN length as 0.
 */
const count = Number(new URLSearchParams(window.location.search).get('actions') ?? '2');
const theme = buildTheme(globalColorScheme(), { activity: true });
const page = testModel(
  {
    route: '/page',
    title: 'Harness page',
    searchType: SearchType.activityTags,
    navigationType: 'backButton',
    appBarActions: Array.from({ length: count }, (_, i) => starAction(i + 1)),
    theme,
  },
  'Harness page',
);
/**
 * Passed tags, unlike the other two models, so a search by activity tags from the harness page has
 * something to match.
 */
const found = testModel(
  { route: '/found', title: 'Found lessons', tags: ['lesson', 'audio'] },
  'Found page',
);
const about = testModel({ route: '/about', title: 'About', navigationType: 'null' }, 'About page');
const activities = [new TestActivity(page), new TestActivity(found), new TestActivity(about)];
/**
 * The casts silence the compiler about the fields left out: code that starts reading another field
 * of the app model gets undefined here, with no type error.
 */
const appModel = {
  appName: 'Harness',
  activities,
  theme,
  drawer: new AppDrawer([], 'Harness', ''),
  rateAppConfig: new RateAppConfig(false, false, 0, 0, 'harness', ''),
} as Partial<AppModel> as AppModel;

const rateApp = new RateApp();
rateApp.configure(appModel.rateAppConfig);
/**
 * Both services are stubs: events are dropped and exceptions resolve without being reported.
 */
const navigationController = new NavigationController(
  { logEvent: () => {} },
  { captureException: async () => {} },
);
/**
 * The keys repeat the `route` strings of the models above; change them together.
 */
const navigator = new AppNavigator({
  '/home': () => <p>Home</p>,
  '/page': () => <BaseActivityWidget model={page} content={<p>Page content</p>} />,
  '/found': () => <BaseActivityWidget model={found} content={<p>Found content</p>} />,
  '/about': () => <BaseActivityWidget model={about} content={<p>About content</p>} />,
});
// /home is pushed first so that /page has a page beneath it to go back to.
void navigator.pushNamed('/home');
void navigator.pushNamed('/page');

// The platform is an empty object, so anything drawn here that reads a member of it finds
// undefined.
createRoot(document.getElementById('root')!).render(
  <ProvideValue of={PlatformKey} value={{} as Platform}>
    <ProvideValue of={AppModelKey} value={appModel}>
      <ProvideValue of={NavigationControllerKey} value={navigationController}>
        <ProvideValue of={RateAppKey} value={rateApp}>
          <NavigatorView navigator={navigator} backButton={new WebBackButtonDispatcher()} />
        </ProvideValue>
      </ProvideValue>
    </ProvideValue>
  </ProvideValue>,
);
// React's `render` only schedules the drawing, so this says that the script has run; a test still
// waits for the elements it needs.
document.body.dataset.ready = 'true';
