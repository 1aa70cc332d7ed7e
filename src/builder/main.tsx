import '../fonts.css';
import { WebAppHost } from '../platform/app_host/app_host';
import { createWebPlatform } from './web_platform';
import { applyTestLaunchParameters, buildTimeSettings } from './settings';
import { startApp } from './start_up';
import { AdsSubsystem } from '../builder_base/services/ads/ads_start_up';

const host = new WebAppHost();
if (__BRENMOOR_E2E__) applyTestLaunchParameters(host.launchSearch());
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
