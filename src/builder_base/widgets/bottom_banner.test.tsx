// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProvideValue } from '../../kit/react';
import {
  BottomBanner,
  chooseBanner,
  RegisteredBannersKey,
  type RegisteredBanner,
} from './bottom_banner';

// Unmounts each test's tree, so that a query through `screen` cannot match a strip left by an
// earlier test.
afterEach(cleanup);

/**
 * The extra `name` lets a test tell which banner was chosen, hence the casts on the results below.
 */
const banner = (name: string): RegisteredBanner & { name: string } => ({
  name,
  render: () => <div>{name}</div>,
});
/**
 * Meets both conditions, the strip being on and the network listed; the table breaks them one at a
 * time.
 */
const admob = { showBanner: true, bannerAdNetworks: ['adMobBanner'] };

describe('chooseBanner', () => {
  it.each([
    ['no banners registered', [], admob, null],
    ['the strip is off', [banner('one')], { ...admob, showBanner: false }, null],
    [
      'the network is not admitted',
      [banner('one')],
      { showBanner: true, bannerAdNetworks: ['other'] },
      null,
    ],
    ['one banner', [banner('one')], admob, 'one'],
  ])('%s', (_case, banners, model, expected) => {
    const chosen = chooseBanner(banners, model, () => 0.5) as
      (RegisteredBanner & { name: string }) | null;
    // Optional chaining turns a null choice into undefined, which `toBe(null)` would reject; `??
    // null` brings it back.
    expect(chosen?.name ?? null).toBe(expected);
  });

  it('picks uniformly among several', () => {
    const banners = [banner('a'), banner('b'), banner('c')];
    const pick = (r: number) =>
      (chooseBanner(banners, admob, () => r) as RegisteredBanner & { name: string }).name;
    // With equal thirds, 0 and 0.2 fall to a, 0.4 and 0.6 to b, 0.8 and 0.99 to c. The sets
    // compare which names occur, not how often.
    expect(new Set([0, 0.2, 0.4, 0.6, 0.8, 0.99].map(pick))).toEqual(new Set(['a', 'b', 'c']));
  });
});

describe('BottomBanner', () => {
  it('with nothing registered shows the empty strip: the line and the spacing, no content', () => {
    // Rendered without a provider, so the component must cope when no banner list has been
    // supplied.
    render(<BottomBanner model={admob} />);
    const strip = screen.getByTestId('bottom-banner');
    expect(strip.childElementCount).toBe(0);
    const style = getComputedStyle(strip);
    expect(style.borderTopWidth).toBe('0.5px');
    expect(style.paddingTop).toBe('16px');
  });

  it('shows a provided banner', () => {
    render(
      <ProvideValue of={RegisteredBannersKey} value={[banner('the ad')]}>
        <BottomBanner model={admob} />
      </ProvideValue>,
    );
    expect(screen.getByText('the ad')).toBeTruthy();
  });
});
