// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { StatusBarInset, useStatusBarHeight, type SizeObserverFactory } from './status_bar_height';

/** Observers whose sizes the test reports, as the browser would after a layout. */
function fakeObservers() {
  // One entry is added per factory call, so the length counts the observers made. Entries stay
  // after a disconnect, which lets a test inspect an observer that has ended.
  const live: { onHeight: (h: number) => void; target: Element | null; disconnected: boolean }[] =
    [];
  const factory: SizeObserverFactory = (onHeight) => {
    const o = { onHeight, target: null as Element | null, disconnected: false };
    live.push(o);
    return {
      observe: (t) => (o.target = t),
      disconnect: () => (o.disconnected = true),
    };
  };
  return { factory, live };
}

describe('the status bar inset', () => {
  afterEach(() => {
    cleanup();
    // Runs after the unmount and removes probes whose test never unsubscribed; the last test
    // counts the body's children and needs it empty.
    document.body.innerHTML = '';
  });

  it('reads no layout while the app bars are drawn', () => {
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    function Bar() {
      return createElement('span', null, `inset ${useStatusBarHeight()}`);
    }
    // Both bars share the document's one inset. With no `ResizeObserver` in jsdom its height stays
    // 0, and the two texts join without a space.
    const view = render(createElement('div', null, createElement(Bar), createElement(Bar)));
    expect(view.container.textContent).toBe('inset 0inset 0');
    expect(read).not.toHaveBeenCalled();
  });

  it('is told by the browser after layout, never read from layout', () => {
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { factory, live } = fakeObservers();
    const inset = new StatusBarInset(document, factory);
    const seen: number[] = [];
    inset.subscribe(() => seen.push(inset.current()));
    expect(inset.current()).toBe(0);
    live[0].onHeight(0); // no inset: nobody draws again
    live[0].onHeight(24);
    live[0].onHeight(24);
    live[0].onHeight(32); // a turn of the phone
    // Four reports give two calls: 0 equals the starting height and the second 24 equals the
    // stored one, so both return before the listeners run.
    expect(seen).toEqual([24, 32]);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps one probe for all its users and removes it with the last one', () => {
    const { factory, live } = fakeObservers();
    const inset = new StatusBarInset(document, factory);
    // The two functions must be distinct. Listeners are kept in a Set, so one function passed
    // twice would count as a single user, and the first unsubscribe would already remove the
    // probe.
    const first = inset.subscribe(() => {});
    const second = inset.subscribe(() => {});
    expect(live).toHaveLength(1);
    const probe = live[0].target as HTMLElement;
    expect(probe.isConnected).toBe(true);
    first();
    expect(probe.isConnected).toBe(true);
    second();
    expect(probe.isConnected).toBe(false);
    expect(live[0].disconnected).toBe(true);
    // A later user starts a fresh probe.
    inset.subscribe(() => {})();
    // The immediate unsubscribe has ended this second probe as well; the count is 2 because the
    // first entry is still listed.
    expect(live).toHaveLength(2);
  });

  it('stays 0 where the page cannot observe sizes', () => {
    // A factory that returns undefined still gets a probe element in the body, just no observer,
    // so `stop` has to remove it.
    const inset = new StatusBarInset(document, () => undefined);
    const stop = inset.subscribe(() => {});
    expect(inset.current()).toBe(0);
    stop();
    expect(document.body.children).toHaveLength(0);
  });
});
