import { useEffect, useEffectEvent, useRef } from 'react';
import { PlainProgress } from '../../widgets/plain_progress';
import './splash_screen.css';
import { useMaybeProvided, useProvided } from '../../../kit/react';
import { PlatformKey } from '../../../platform/platform';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import type { BaseActivityModel } from '../base_activity_model';
import { NavigationControllerKey } from '../../services/navigation_controller';
import { AgreementCubitKey } from '../../services/agreement/agreement_scope';
import type { SplashScreenActivityModel } from './splash_screen_activity_model';
import { alignedBoxOffset, splashIndicatorAlignment } from './splash_indicator_position';
import { SplashWaiting } from './splash_timer';
import { SplashDelayStreamKey } from './splash_delay_stream';
import { argb } from '../../helpers/argb_color';

export interface SplashScreenActivityProps {
  model: SplashScreenActivityModel;
  /** The start activity's model, resolved by the root. */
  startModel: BaseActivityModel;
  /** Replaces the random delay; only test builds pass it. */
  delayOverride?: number;
  /** The splash leaves only once this has settled as well; only test builds pass it. */
  leaveAfter?: () => Promise<void>;
}

/** The picture's renditions for the browser to choose from, the full size last. */
function backgroundSrcSet(
  model: SplashScreenActivityModel,
  url: (asset: string) => string,
): string | undefined {
  const variants = model.backgroundImageVariants ?? [];
  if (variants.length === 0) return undefined;
  return [
    ...variants.map((v) => `${url(v.asset)} ${v.width}w`),
    `${url(model.backgroundImage)} ${model.imageWidth}w`,
  ].join(', ');
}

/**
 * Keeps the indicator at its point of the picture as the screen changes size. The box is
 * placed straight on the element from a resize observer, which reports after layout: no
 * layout is forced from script, and no second render of the screen is needed.
 */
function useIndicatorPlacement(
  rootRef: React.RefObject<HTMLElement | null>,
  indicatorRef: React.RefObject<HTMLElement | null>,
  model: SplashScreenActivityModel,
): void {
  useEffect(() => {
    const root = rootRef.current;
    const indicator = indicatorRef.current;
    if (!root || !indicator || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1].contentRect;
      if (width <= 0 || height <= 0) return;
      const offset = alignedBoxOffset(
        splashIndicatorAlignment(width, height, model),
        width,
        height,
        model.progressSize,
      );
      indicator.style.left = `${offset.left}px`;
      indicator.style.top = `${offset.top}px`;
      indicator.style.visibility = 'visible';
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [rootRef, indicatorRef, model]);
}

/**
 * The first route: the full-screen picture, the logo and a progress indicator,
 * shown until the agreement gate has settled and the splash delay has passed;
 * then the start activity replaces it through the navigation controller.
 */
export function SplashScreenActivity({
  model,
  startModel,
  delayOverride,
  leaveAfter,
}: SplashScreenActivityProps) {
  const platform = useProvided(PlatformKey);
  const navigationController = useProvided(NavigationControllerKey);
  const agreement = useProvided(AgreementCubitKey);
  const delayStream = useMaybeProvided(SplashDelayStreamKey);
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  useIndicatorPlacement(rootRef, indicatorRef, model);

  const systemChrome = platform.systemChrome;
  useEffect(() => {
    void systemChrome.setEnabledSystemUIOverlays([]);
    return () => void systemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
  }, [systemChrome]);

  // The wait is set up once per mounted screen, with the values of the build that mounted it;
  // leaving reads the latest ones.
  const leave = useEffectEvent(() => {
    // A failure here is not ours to hide: it goes to the uncaught-error handler.
    void navigationController.navigate(startModel, () =>
      navigator.pushNamedAndRemoveUntil(startModel.route, () => false),
    );
  });
  const startWaiting = useEffectEvent(
    () =>
      new SplashWaiting({
        minDelay: model.minDelay,
        maxDelay: model.maxDelay,
        now: platform.now,
        random: platform.random,
        delayStream,
        delayOverride,
        leave: () => (leaveAfter ? void leaveAfter().then(() => leave()) : leave()),
      }),
  );

  useEffect(() => {
    const waiting = startWaiting();
    // The gate may have settled before this screen started to listen.
    waiting.onAgreementState(agreement.state);
    const sub = agreement.stream.subscribe((state) => waiting.onAgreementState(state));
    return () => {
      sub.unsubscribe();
      waiting.dispose();
    };
  }, [agreement]);

  const size = model.progressSize;
  // Drawn without the UI kit and its runtime styles: the splash is the first screen, up
  // before the kit has been evaluated, and its indicator turns on the compositor.
  return (
    <div ref={rootRef} data-testid="splash-screen" className="splash-screen">
      <img
        data-testid="splash-background"
        className="splash-background"
        src={platform.assets.url(model.backgroundImage)}
        srcSet={backgroundSrcSet(model, (asset) => platform.assets.url(asset))}
        // The picture covers the screen: at least its width, more on a screen wider than 9:16.
        sizes={`max(100vw, calc(100vh * ${model.imageWidth / model.imageHeight}))`}
        alt=""
        draggable={false}
      />
      <div
        ref={indicatorRef}
        data-testid="splash-progress"
        className="splash-progress"
        style={{ width: size, height: size }}
      >
        <PlainProgress size={size} color={argb(model.progressColor)} />
      </div>
      <div className="splash-logo-box">
        <img
          data-testid="splash-logo"
          className="splash-logo"
          src={platform.assets.url(model.logoImage)}
          alt="Logo"
          draggable={false}
        />
      </div>
    </div>
  );
}
