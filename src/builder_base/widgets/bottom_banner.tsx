import { useState, type ReactNode } from 'react';
import { Provide, providedKey, useMaybeProvided } from '../../kit/react';
import { Cubit } from '../../kit/cubit';
import type { BaseActivityModel } from '../activities/base_activity_model';
import './bottom_banner.css';

/** The strip's line and spacing (its layout is in the sheet). */
const stripStyle = {
  borderTop: '0.5px solid #000000',
  paddingTop: '16px',
  paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
} as const;

/** The network key that admits banners of the registered kind. */
export const adMobBannerNetwork = 'adMobBanner';

/** A banner configuration registered by the ads start-up. */
export interface RegisteredBanner {
  /** The on-screen banner. */
  render(): ReactNode;
}

/** The registered banners; none are provided until the ads start-up registers some. */
export const RegisteredBannersKey = providedKey<readonly RegisteredBanner[]>('RegisteredBanners');

/**
 * The banner a strip shows: one of the registered banners, chosen at random,
 * when the activity has the strip and admits the network; else none.
 */
export function chooseBanner(
  banners: readonly RegisteredBanner[],
  model: Pick<BaseActivityModel, 'showBanner' | 'bannerAdNetworks'>,
  random: () => number = Math.random,
): RegisteredBanner | null {
  if (banners.length === 0 || !model.showBanner) return null;
  if (!model.bannerAdNetworks.includes(adMobBannerNetwork)) return null;
  // A uniform shuffle, then the first: the same as one uniform pick.
  const shuffled = [...banners];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled[0];
}

export abstract class BannerState {}
export class BannerStateInitial extends BannerState {}

/** The strip's state holder: it stays in its initial state. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}

export const BannerStateCubitKey = providedKey<BannerStateCubit>('BannerStateCubit');

/**
 * The strip at the bottom of a screen: a black top line 0.5 thick, 16 of space
 * above the banner and 8 below it, clear of the system's bottom inset. With no
 * banner it keeps the line and the spacing.
 */
export function BottomBanner({
  model,
  banners,
  random,
}: {
  model: Pick<BaseActivityModel, 'showBanner' | 'bannerAdNetworks'>;
  /** Defaults to the banners the ads start-up registered (provided by the root). */
  banners?: readonly RegisteredBanner[];
  random?: () => number;
}) {
  const provided = useMaybeProvided(RegisteredBannersKey);
  // Chosen once per strip: a redraw must not swap the banner.
  const [banner] = useState(() => chooseBanner(banners ?? provided ?? [], model, random));
  return (
    <Provide
      of={BannerStateCubitKey}
      create={() => new BannerStateCubit()}
      dispose={(c) => void c.close()}
      lazy={false}
    >
      <div data-testid="bottom-banner" className="bottom-banner" style={stripStyle}>
        {banner ? <div className="bottom-banner-slot">{banner.render()}</div> : null}
      </div>
    </Provide>
  );
}
