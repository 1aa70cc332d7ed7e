// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ProvideValue } from '../../../kit/react';
import { BottomBanner, RegisteredBannersKey } from '../../widgets/bottom_banner';
import { AdmobBanner } from './admob_banner';
import { BannerManager } from './banner_manager';
import { fakeAdsEnvironment, recordingEvents } from './ads_test_fixtures';

// Unmounts what the last test rendered; the screen queries search the whole document, so a
// leftover strip would match in the next test.
afterEach(cleanup);

const withStrip = { showBanner: true, bannerAdNetworks: ['adMobBanner'] };

/**
 * Wires a banner as the ads start-up does. The environment is bound before rendering because an
 * unbound banner renders nothing, and the manager is the listener, so impressions end up in the
 * recorded events.
 */
function setup(model = withStrip) {
  const fake = fakeAdsEnvironment();
  const events = recordingEvents();
  const manager = new BannerManager(events);
  const banner = new AdmobBanner('banner-unit');
  banner.bind(fake.environment);
  banner.listener = manager;
  manager.banners.push(banner);
  const view = render(
    <ProvideValue of={RegisteredBannersKey} value={manager.banners}>
      <BottomBanner model={model} />
    </ProvideValue>,
  );
  // A function rather than a stored element, so each call looks at the DOM as it is after the
  // latest update.
  const box = () => screen.queryByTestId('admob-banner') as HTMLElement | null;
  return { ...fake, events, manager, view, box };
}

describe('the on-screen banner', () => {
  it('reserves 320 by 50 while loading, then shows the ad in that box', () => {
    const s = setup();
    expect(s.sdk.banners).toHaveLength(1);
    expect(s.sdk.banners[0].loads).toBe(1);
    expect(s.sdk.banners[0].size).toEqual({ width: 320, height: 50 });
    expect(s.box()!.style.width).toBe('320px');
    expect(s.box()!.style.height).toBe('50px');
    expect(screen.queryByTestId('fake-banner-view')).toBeNull();
    // The SDK callback sets React state from outside React; act applies that update before the
    // next line reads the DOM.
    act(() => s.sdk.banners[0].succeed());
    expect(s.box()!.style.height).toBe('50px');
    expect(screen.getByTestId('fake-banner-view')).toBeTruthy();
  });

  it('collapses to nothing when the load fails, and releases the ad', () => {
    const s = setup();
    act(() => s.sdk.banners[0].fail());
    expect(s.box()!.style.width).toBe('0px');
    expect(s.box()!.style.height).toBe('0px');
    expect(s.sdk.banners[0].disposed).toBe(true);
    // The strip keeps its line and spacing.
    expect(screen.getByTestId('bottom-banner')).toBeTruthy();
  });

  it('each impression logs one banner event and the developer log line', () => {
    const s = setup();
    act(() => s.sdk.banners[0].succeed('com.example.BannerAdapter'));
    act(() => s.sdk.banners[0].impression());
    expect(s.events.events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(s.diagnostics.read('developerLog')).toEqual([
      'Admob banner imp BannerAd(banner-unit) loaded: com.example.BannerAdapter',
    ]);
  });

  it('is released when the screen goes away', () => {
    const s = setup();
    // The ad is still loading here, so this covers the effect's cleanup for an ad that never
    // reached the state.
    s.view.unmount();
    expect(s.sdk.banners[0].disposed).toBe(true);
  });

  it('an activity that does not admit the network gets the empty strip', () => {
    // The banner's network is "adMobBanner", which this list lacks, so the widget is never mounted
    // and no ad is even created.
    const s = setup({ showBanner: true, bannerAdNetworks: ['other'] });
    expect(s.sdk.banners).toHaveLength(0);
    expect(screen.getByTestId('bottom-banner').childElementCount).toBe(0);
  });
});
