import type { ReactNode } from 'react';
import './dashboard_layout.css';
import { useShownOnce } from '../kit/lazy_component';
import { searchCrossFadeMs } from '../builder_base/services/search/search_cross_fade';

/**
 * The dashboard's body below its header: a 200 ms cross-fade between the grid
 * (first) and the search results (second), one above the other in the page's
 * one scrolling view. The body is at least as tall as that view, so the header
 * can always scroll away. The layer shown gives the body its height; the
 * hidden one is held to the view's height, so that it makes nothing scrollable
 * (its position is kept by the page), and it leaves pointer, keyboard and
 * screen-reader reach once it has faded.
 *
 * `100cqh` is the scrolling view's height: the view is a size container.
 */
export function DashboardBodyCrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  const secondMounted = useShownOnce(showSecond);
  return (
    <div data-testid="dashboard-body" className="dashboard-body">
      <BodyLayer shown={!showSecond} name="content">
        {first}
      </BodyLayer>
      <BodyLayer shown={showSecond} name="results">
        {secondMounted ? second : null}
      </BodyLayer>
    </div>
  );
}

function BodyLayer({
  shown,
  name,
  children,
}: {
  shown: boolean;
  name: string;
  children: ReactNode;
}) {
  return (
    <div
      data-layer={name}
      data-shown={shown}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      className="dashboard-body-layer"
      style={{
        maxHeight: shown ? 'none' : '100cqh',
        overflow: shown ? 'visible' : 'hidden',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        zIndex: shown ? 1 : 0,
        transition: `opacity ${searchCrossFadeMs}ms linear, visibility 0s linear ${shown ? 0 : searchCrossFadeMs}ms`,
      }}
    >
      {children}
    </div>
  );
}
