// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import {
  AdCardErrorNotification,
  useDashboardNotification,
} from '../builder_base/widgets/dashboard_elements/ad_card_error_notification';
import { SliverDashboardStaggeredGrid } from './sliver_dashboard_staggered_grid';

afterEach(cleanup);

/** A card that counts its taps: a card drawn again from scratch would start at 0. */
function CountingCard({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>{`${name} ${taps}`}</button>;
}

/** A native-ad card whose ad fails when "fail" is tapped: it sends the failure up. */
function FailingAdCard({ name }: { name: string }) {
  const notify = useDashboardNotification();
  return <button onClick={() => notify(new AdCardErrorNotification())}>{`${name} fail`}</button>;
}

const widget = (
  card: (props: { name: string }) => React.ReactNode,
  name: string,
  columnSpan = 1,
): DashboardWidget => ({
  columnSpan,
  cellSpan: 1,
  render: (key) => {
    const Card = card;
    return <Card key={key} name={name} />;
  },
});

const tiles = () =>
  screen.getAllByRole('listitem').map((tile) => ({
    text: tile.textContent,
    column: tile.style.gridColumn,
  }));

describe('the dashboard grid', () => {
  it('rebuilds without an ad card that sends up its failure; the other cards keep their state', async () => {
    render(
      <SliverDashboardStaggeredGrid
        columns={2}
        widgets={[
          widget(CountingCard, 'first'),
          widget(FailingAdCard, 'ad', 2),
          widget(CountingCard, 'last'),
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'last 0' }));
    expect(tiles()).toEqual([
      { text: 'first 0', column: 'span 1' },
      { text: 'ad fail', column: 'span 2' },
      { text: 'last 1', column: 'span 1' },
    ]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ad fail' })));
    // The ad card and its two-column tile are gone; the cards after it take their places.
    expect(tiles()).toEqual([
      { text: 'first 0', column: 'span 1' },
      { text: 'last 1', column: 'span 1' },
    ]);
  });
});
