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
 * (its position is kept by the page), it leaves screen-reader reach at once and,
 * once it has faded, is skipped whole (`content-visibility: hidden`): neither
 * drawn nor reachable by pointer, keyboard or find-in-page.
 *
 * The switch touches none of the layer's inherited properties (`inert`,
 * `visibility`): changing one restyles every element of the layer, and the grid's
 * cards then held the frame of the keystroke that brought the results. A skipped
 * subtree is not restyled at all; it catches up when it is shown again. While
 * it fades, the layer shown lies over it and takes the pointer.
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
      className="dashboard-body-layer"
      style={{
        maxHeight: shown ? 'none' : '100cqh',
        overflow: shown ? 'visible' : 'hidden',
        opacity: shown ? 1 : 0,
        contentVisibility: shown ? 'visible' : 'hidden',
        zIndex: shown ? 1 : 0,
        // A discrete change held back until the fade is over (shown at once).
        transition: `opacity ${searchCrossFadeMs}ms linear, content-visibility 0s linear ${shown ? 0 : searchCrossFadeMs}ms allow-discrete`,
      }}
    >
      {children}
    </div>
  );
}
