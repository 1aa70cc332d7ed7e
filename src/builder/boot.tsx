import { WebAppHost } from '../platform/app_host/app_host';
import { createWebPlatform } from './web_platform';
import {
  applyTestLaunchParameters,
  buildTimeSettings,
  provideGeneratedActivities,
  splashAdLoad,
} from './settings';
import { startApp } from './start_up';
import { installForOffline } from './offline_start';
import { AdsSubsystem } from '../builder_base/services/ads/ads_start_up';
import { buildThemeAhead } from './theme';
import { globalColorScheme } from 'app:configuration';
import { startScreenFaces } from './start_fonts';

const host = new WebAppHost();
if (__BRENMOOR_E2E__) applyTestLaunchParameters(host.launchSearch());
// The start screen's faces, fetched while the splash shows.
void host.loadFontsAfterFirstScreen(startScreenFaces);

// The start runs in steps, each a task of its own: the evaluation of the modules, the platform's
// adapters, each of the two themes, the UI runtime's root, then the configuration and the app's
// start. In one task they held the main thread for most of a second on a slowed phone CPU.
function boot(): Promise<void> {
  return host.nextTask().then(() => {
    const platform = createWebPlatform({
      firstScreenDrawn: host.firstScreenDrawn,
      idleSlot: () => host.idleSlotAfterStartScreen(),
    });
    // The start screen's banner is part of it: the background work waits until it is in.
    host.waitForStartScreenContent(() => platform.ads.bannersSettled());
    if (__BRENMOOR_E2E__) splashAdLoad.settled = () => platform.ads.interstitials.settled();
    const ads = new AdsSubsystem(platform, { selection: buildTimeSettings().adsSelection });
    if (__BRENMOOR_E2E__) {
      host.exposeTestHook('__brenmoorTest', {
        channels: platform.channels,
        diagnostics: platform.diagnostics,
        eventAgent: platform.eventAgent,
        systemChrome: platform.systemChrome,
        ads: {
          interstitialLoaded: () =>
            ads.interstitialManager?.interstitials.some((i) => i.isLoaded) ?? false,
        },
      });
    }
    return (
      host
        .nextTask()
        .then(() => {
          buildThemeAhead(globalColorScheme(), false);
          return host.nextTask();
        })
        .then(() => {
          buildThemeAhead(globalColorScheme(), true);
          return host.nextTask();
        })
        .then(() => {
          // The UI runtime's root, made ahead of its first render: making it registers the
          // runtime's listeners for every kind of event, a good part of a long task on a slow
          // phone when it came with the root's start.
          host.prepareRoot();
          return host.nextTask();
        })
        // The runtime's render and commit code compiled in a throwaway tree's tasks, not in the
        // root's first commit.
        .then(() => host.warmUpRoot())
        .then(() => host.nextTask())
        .then(() => {
          startApp({ platform, host, adsStartUp: ads.startUp });
          // The app installs itself for offline use in idle time once the start screen is drawn.
          void installForOffline(platform.offline, host.idleSlotAfterStartScreen(), (e) =>
            platform.diagnostics.developerLog(
              `Offline install failed: ${e instanceof Error ? e.message : String(e)}`,
            ),
          );
        })
    );
  });
}

if (__BRENMOOR_E2E__ && buildTimeSettings().generatedActivityCount > 0) {
  // The generated activities (a scale test's) are part of the configuration, read at start.
  void import('./generated_activities').then((m) => {
    provideGeneratedActivities(m.generatedActivities);
    return boot();
  });
} else {
  void boot();
}
