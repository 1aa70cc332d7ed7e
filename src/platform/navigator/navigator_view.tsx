import {
  Activity,
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppNavigator, AppRoute } from './navigator';
import { connectBackButton, type BackButtonDispatcher } from './back_button';
import { usePageFocus } from './page_focus';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The nearest navigator. */
export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this element');
  return nav;
}

/** The route this element belongs to. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This element is not inside a route');
  return route;
}

export function useMaybeRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Whether the element's route is the top of the stack (the one the user sees and uses). */
export function useIsTopRoute(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return stack[stack.length - 1]?.key === route.key;
}

/**
 * While `active`, a back press on this element's route runs `onBack` instead of
 * popping the route (when it answers true).
 */
export function useBackInterceptor(active: boolean, onBack: () => boolean): void {
  const nav = useNavigator();
  const route = useRoute();
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    return nav.addBackInterceptor(route.key, () => back());
  }, [active, nav, route.key]);
}

const RouteView = memo(function RouteView({
  navigator,
  route,
  covered,
  overPage,
}: {
  navigator: AppNavigator;
  route: AppRoute;
  covered: boolean;
  /** Whether a page lies below this one (it was opened from another page). */
  overPage: boolean;
}) {
  const content = useRef<ReactNode>(null);
  const pageElement = useRef<HTMLDivElement>(null);
  usePageFocus(pageElement, route.isPage && overPage);
  // A route's element is made once, so that its state survives routes pushed above it.
  if (content.current === null) {
    content.current = route.render((result) => navigator.popRoute(route, result)) ?? <></>;
  }
  if (!route.isPage) {
    return <RouteContext.Provider value={route}>{content.current}</RouteContext.Provider>;
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={pageElement}
        className="route-page"
        data-route={route.name ?? ''}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          // Each page paints above the ones below it, whatever its descendants' own layers.
          isolation: 'isolate',
          // Hidden, not removed: the page keeps its state and its scroll positions.
          // content-visibility also covers descendants that set their own visibility.
          visibility: covered ? 'hidden' : 'visible',
          contentVisibility: covered ? 'hidden' : 'visible',
        }}
      >
        {content.current}
      </div>
    </RouteContext.Provider>
  );
});

/** What is drawn: the stack, and the pages that have just left it, in the order drawn. */
interface Drawn {
  readonly stack: readonly AppRoute[];
  readonly order: readonly AppRoute[];
  readonly leaving: readonly AppRoute[];
}

/** The pages drawn for a new stack: those that left it stay, hidden, where they were. */
function drawnFor(drawn: Drawn, stack: readonly AppRoute[]): Drawn {
  if (stack === drawn.stack) return drawn;
  const leaving = drawn.order.filter((r) => r.isPage && !stack.includes(r));
  const kept = drawn.order.filter((r) => stack.includes(r) || leaving.includes(r));
  const order = [...kept, ...stack.filter((r) => !kept.includes(r))];
  const inStackOrder = order.filter((r) => stack.includes(r)).every((r, i) => r === stack[i]);
  return { stack, leaving, order: inStackOrder ? order : [...leaving, ...stack] };
}

/**
 * The navigator's stack, redrawn in a transition each time it changes: React draws a new page
 * in slices and keeps the old one on screen until it is ready; the navigator itself has changed
 * at once. Not a store read (useSyncExternalStore): that renders in the task that changed it,
 * and even with the stack's value deferred, that pass (the root's providers walked down to the
 * navigator, then a commit) came on top of the navigation's own work in one long task on a slow
 * phone, the one that leaves the splash.
 *
 * A page that leaves the stack is first hidden (its effects end then, as on removal) and taken
 * out of the document only once the page has been laid out without it: the browser takes a
 * removed element's boxes down inside the removal, in the task of the commit that also puts the
 * new page in (the splash's, under a page-load audit that records each one with its script
 * stack, doubled that commit); a hidden element's boxes go in the next frame's style pass.
 */
function useDrawnStack(
  navigator: AppNavigator,
  container: React.RefObject<HTMLElement | null>,
): Drawn {
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const stack = navigator.getSnapshot();
    return { stack, order: stack, leaving: [] };
  });
  useEffect(() => {
    const redraw = () =>
      startTransition(() => setDrawn((d) => drawnFor(d, navigator.getSnapshot())));
    // A change between the first render and this subscription is drawn too.
    redraw();
    return navigator.subscribe(redraw);
  }, [navigator]);
  const { leaving } = drawn;
  useEffect(() => {
    if (leaving.length === 0) return;
    let done = false;
    const drop = () => {
      if (done) return;
      done = true;
      startTransition(() =>
        setDrawn((d) => ({
          ...d,
          order: d.order.filter((r) => !leaving.includes(r)),
          leaving: d.leaving.filter((r) => !leaving.includes(r)),
        })),
      );
    };
    const view = container.current;
    if (!view || typeof ResizeObserver === 'undefined') return drop();
    // An observed element is reported once it has been laid out: by then the style pass has
    // taken the hidden pages' boxes down. The view always has a size; the timer covers a page
    // that draws no frames.
    const observer = new ResizeObserver(drop);
    observer.observe(view);
    const limit = setTimeout(drop, 1000);
    return () => {
      observer.disconnect();
      clearTimeout(limit);
    };
  }, [leaving, container]);
  return drawn;
}

/** Draws the stack: every page (only the top one visible), then the pop-ups above them. */
export function NavigatorView({
  navigator,
  backButton,
  onDrawn,
  children,
}: {
  navigator: AppNavigator;
  backButton?: BackButtonDispatcher;
  /** Hears each stack once it has been drawn (committed), which may be after the navigator changed. */
  onDrawn?: (stack: readonly AppRoute[]) => void;
  children?: ReactNode;
}) {
  const view = useRef<HTMLDivElement>(null);
  const { stack, order } = useDrawnStack(navigator, view);
  const drawn = useEffectEvent((shown: readonly AppRoute[]) => onDrawn?.(shown));
  useEffect(() => {
    drawn(stack);
  }, [stack]);
  useEffect(() => {
    if (!backButton) return;
    return connectBackButton(navigator, backButton);
  }, [navigator, backButton]);

  let topPage = -1;
  let firstPage = -1;
  stack.forEach((r, i) => {
    if (r.isPage) topPage = i;
    if (r.isPage && firstPage < 0) firstPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={view}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {order.map((route) => {
          const i = stack.indexOf(route);
          return (
            <Activity key={route.key} mode={i < 0 ? 'hidden' : 'visible'}>
              <RouteView
                navigator={navigator}
                route={route}
                covered={route.isPage && i >= 0 && i < topPage}
                overPage={firstPage >= 0 && i > firstPage}
              />
            </Activity>
          );
        })}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
