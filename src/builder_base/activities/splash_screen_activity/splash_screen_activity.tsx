import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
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
}

/** The laid-out size of an element, kept up to date as the window changes. */
function useElementSize(ref: React.RefObject<HTMLElement | null>): {
  width: number;
  height: number;
} {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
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
}: SplashScreenActivityProps) {
  const platform = useProvided(PlatformKey);
  const navigationController = useProvided(NavigationControllerKey);
  const agreement = useProvided(AgreementCubitKey);
  const delayStream = useMaybeProvided(SplashDelayStreamKey);
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(rootRef);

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
        leave: () => leave(),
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
  const measured = width > 0 && height > 0;
  const offset = alignedBoxOffset(
    splashIndicatorAlignment(width, height, model),
    width,
    height,
    size,
  );

  return (
    <div
      ref={rootRef}
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <img
        data-testid="splash-background"
        src={platform.assets.url(model.backgroundImage)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
        }}
      />
      {measured && (
        <div
          data-testid="splash-progress"
          style={{
            position: 'absolute',
            left: offset.left,
            top: offset.top,
            width: size,
            height: size,
          }}
        >
          <CircularProgress
            size={size}
            aria-label="Loading"
            sx={{ color: argb(model.progressColor) }}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <img
          data-testid="splash-logo"
          src={platform.assets.url(model.logoImage)}
          alt="Logo"
          draggable={false}
          style={{ width: 80, height: 80, objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}
