/*
 * Connects a configured banner to the ads SDK and to React. The configuration object holds the ad
 * unit, the environment and the listener, and its render method passes them to a widget that
 * creates, loads and disposes its own ad. The environment must be bound before rendering,
 * otherwise nothing is drawn. SDK callbacks move the widget from loading to loaded or failed, and
 * impressions travel back through the configuration to its listener.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { bannerAdSize, defaultAdRequest, type BannerAd } from '../../../platform/ads/ads_sdk';
import type { RegisteredBanner } from '../../widgets/bottom_banner';
import type { AdsEnvironment, AdsInit } from './ad_configs';

/** Hears the impressions of the banners it listens to. */
export interface BannerListener {
  onBannerImpression(): void;
}

/** One configured banner; it draws a fresh on-screen banner for every strip. */
export class AdmobBanner implements AdsInit, RegisteredBanner {
  readonly network = 'adMobBanner';
  readonly adUnitId: string;
  private environment: AdsEnvironment | null = null;
  private _listener: BannerListener | null = null;

  constructor(adUnitId: string) {
    this.adUnitId = adUnitId;
  }

  bind(environment: AdsEnvironment): void {
    this.environment = environment;
  }

  set listener(listener: BannerListener) {
    this._listener = listener;
  }

  init(): Promise<boolean> {
    // Unbound, this answers false, so a caller looking for a ready network goes on to the next
    // configuration.
    return this.environment ? this.environment.initializer.initialize() : Promise.resolve(false);
  }

  /**
   * The impression callback looks the listener up when it fires, so a listener set after rendering
   * is still reached.
   */
  render() {
    const env = this.environment;
    if (!env) return null;
    return (
      <AdmobBannerWidget
        adUnitId={this.adUnitId}
        environment={env}
        onImpression={() => this._listener?.onBannerImpression()}
      />
    );
  }
}

/**
 * Three combinations occur: loading (null, false, false), loaded (ad, true, false) and failed
 * (null, false, true).
 */
interface BannerWidgetState {
  readonly ad: BannerAd | null;
  readonly loaded: boolean;
  readonly failed: boolean;
}

/**
 * The on-screen banner: a 320 by 50 box reserved from the first frame, so that
 * nothing above it moves when the ad arrives; it collapses when the load fails.
 */
export function AdmobBannerWidget({
  adUnitId,
  environment,
  onImpression,
}: {
  adUnitId: string;
  environment: AdsEnvironment;
  onImpression: () => void;
}) {
  const [state, setState] = useState<BannerWidgetState>({ ad: null, loaded: false, failed: false });
  // The configuration's render method makes a new callback each time. Reading it through an effect
  // event keeps it out of the dependencies below; as a dependency it would dispose the ad and load
  // another on every render.
  const impression = useEffectEvent(onImpression);

  useEffect(() => {
    let ad: BannerAd | null = environment.sdk.createBannerAd({
      adUnitId,
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: (loaded) => setState({ ad: loaded, loaded: true, failed: false }),
        onAdFailedToLoad: (failed) => {
          // A failed ad is released here and the variable cleared, so the cleanup below does not
          // dispose it a second time.
          failed.dispose();
          ad = null;
          setState({ ad: null, loaded: false, failed: true });
        },
        onAdImpression: (shown) => {
          impression();
          environment.diagnostics.developerLog(
            `Admob banner imp ${shown} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
          );
        },
      },
    });
    ad.load();
    // Runs on unmount and also when the ad unit or environment changes, before the replacement ad
    // is created.
    return () => ad?.dispose();
  }, [adUnitId, environment]);

  if (state.failed) return <div data-testid="admob-banner" style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="admob-banner"
      style={{
        width: bannerAdSize.width,
        height: bannerAdSize.height,
        margin: '0 auto',
        flex: 'none',
      }}
    >
      {state.loaded && state.ad ? <BannerAdView ad={state.ad} /> : null}
    </div>
  );
}

function BannerAdView({ ad }: { ad: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect attaches the ad's view before the browser paints. What attachView returns
  // becomes the effect's cleanup, run when the ad changes or the view unmounts.
  useLayoutEffect(() => {
    const container = ref.current;
    return container ? ad.attachView(container) : undefined;
  }, [ad]);
  return <div ref={ref} style={{ width: '100%', height: '100%' }} />;
}
