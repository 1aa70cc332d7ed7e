import '../fonts.css';
import { WebAppHost } from '../platform/app_host/app_host';
import { createWebPlatform } from './web_platform';
import {
  applyTestLaunchParameters,
  buildTimeSettings,
  provideGeneratedActivities,
} from './settings';
import { startApp } from './start_up';
import { AdsSubsystem } from '../builder_base/services/ads/ads_start_up';

const host = new WebAppHost();
if (__BRENMOOR_E2E__) applyTestLaunchParameters(host.launchSearch());
function boot(): void {
  const platform = createWebPlatform({
    firstScreenDrawn: host.firstScreenDrawn,
    idleAfterStartScreen: host.idleAfterStartScreen,
  });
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
  startApp({ platform, host, adsStartUp: ads.startUp });
}

if (__BRENMOOR_E2E__ && buildTimeSettings().generatedActivityCount > 0) {
  // The generated activities (a scale test's) are part of the configuration, read at start.
  void import('./generated_activities').then((m) => {
    provideGeneratedActivities(m.generatedActivities);
    boot();
  });
} else {
  boot();
}
