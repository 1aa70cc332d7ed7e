/*
 * Exercises `AppNavigator` through its public methods, checking the route stack, the promises that
 * pushes return and the order in which observers hear of changes. `setup` builds a fresh navigator
 * with three named routes and one observer that writes its calls into `events` as text, so a whole
 * sequence can be compared at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type AppRoute, type NavigatorObserver } from './navigator';

function setup() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) =>
      events.push(`push ${r.name ?? 'popup'} over ${p?.name ?? '-'} page=${r.isPage}`),
    didPop: (r, p) => events.push(`pop ${r.name ?? 'popup'} to ${p?.name ?? '-'}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
  };
  const nav = new AppNavigator({ '/a': () => 'A', '/b': () => 'B', '/c': () => 'C' }, [observer]);
  return { nav, events };
}

describe('AppNavigator', () => {
  it('pushes and pops named pages and tells observers, with whether a route is a page', async () => {
    const { nav, events } = setup();
    void nav.pushNamed('/a');
    // Kept without awaiting: it settles when /b is popped further down, so awaiting it here would
    // stall the test.
    const bPopped = nav.pushNamed('/b');
    void nav.pushPopup(() => 'menu');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', '/b', null]);
    // This pop closes the pop-up with 'x'; the next closes /b, so `bPopped` yields 42.
    nav.pop('x');
    nav.pop(42);
    await expect(bPopped).resolves.toBe(42);
    expect(events).toEqual([
      'push /a over - page=true',
      'push /b over /a page=true',
      'push popup over /b page=false',
      'pop popup to /b',
      'pop /b to /a',
    ]);
  });

  it('never pops the only route', () => {
    const { nav } = setup();
    void nav.pushNamed('/a');
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('push-and-remove-until leaves only the new route when nothing is kept', () => {
    const { nav, events } = setup();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', () => false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/c']);
    // The slice skips the pushes of /a and /b. The new route is pushed first, then the old ones
    // are removed from the top down.
    expect(events.slice(2)).toEqual(['push /c over /b page=true', 'remove /b', 'remove /a']);
  });

  it('refuses a route name that is not registered', () => {
    const { nav } = setup();
    // The throw is synchronous, not a rejected promise, hence the wrapping function.
    expect(() => nav.pushNamed('/nope')).toThrow('Could not find a generator for route "/nope"');
    expect(nav.stack).toHaveLength(0);
  });

  it('asks the top route’s back interceptors before popping, and only the top route’s', () => {
    const { nav } = setup();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    const [a, b] = nav.stack as AppRoute[];
    const belowInterceptor = vi.fn(() => true);
    nav.addBackInterceptor(a.key, belowInterceptor);
    let searchOpen = true;
    const remove = nav.addBackInterceptor(b.key, () => {
      // Answering false declines the press, and the navigator goes on to pop the page.
      if (!searchOpen) return false;
      searchOpen = false;
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2); // the open search closed instead
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(1); // now the page popped
    remove();
    expect(belowInterceptor).not.toHaveBeenCalled();
    expect(nav.canHandleBack()).toBe(true); // /a's interceptor is now on top
  });

  it('lets a pop-up close itself even when it is not on top', () => {
    const { nav, events } = setup();
    void nav.pushNamed('/a');
    const closed = nav.pushPopup(() => 'sheet');
    const sheet = nav.top!;
    void nav.pushPopup(() => 'menu');
    nav.popRoute(sheet, 'done');
    expect(nav.stack.map((r) => r.name)).toEqual(['/a', null]);
    // Closed from beneath the menu, the sheet is reported as removed, not popped; it has no name,
    // hence "null".
    expect(events.at(-1)).toBe('remove null');
    return expect(closed).resolves.toBe('done');
  });
});
