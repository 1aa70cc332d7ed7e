// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { WebAppHost } from './app_host';

// React's `act` expects this flag to be true and warns otherwise, so it is set before any test
// runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('WebAppHost root', () => {
  // `prepareRoot` looks the container up by id, so one left behind would be found by the next
  // test, and the last test needs none at all.
  afterEach(() => document.body.replaceChildren());

  it('renders into the root made ahead, without making a second one', async () => {
    const container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
    const host = new WebAppHost();
    const root = host.prepareRoot();
    expect(host.prepareRoot()).toBe(root);
    const errors: unknown[] = [];
    const consoleError = console.error;
    // React reports a repeated `createRoot` through `console.error`, so the calls are collected
    // here and checked once the real function is back.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      // `mount` renders in a transition; the awaited `act` flushes it before the text is read.
      await act(async () => host.mount(<p>first screen</p>));
    } finally {
      console.error = consoleError;
    }
    expect(container.textContent).toBe('first screen');
    // A second root on the same container would be reported by the UI runtime.
    expect(errors).toEqual([]);
    await act(async () => root.unmount());
  });

  it('warms up with a tree of its own, off the page, before the first screen is mounted', async () => {
    const container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
    const host = new WebAppHost();
    const before = document.body.innerHTML;
    // Settles once the throwaway tree has been committed and taken down, on the runtime's own
    // scheduler, as on the page.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The warm-up renders outside `act`, which React would warn about with the flag on.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await host.warmUpRoot();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(document.body.innerHTML).toBe(before);
    await act(async () => host.mount(<p>first screen</p>));
    expect(container.textContent).toBe('first screen');
    // `mount` keeps its root in the host, so `prepareRoot` hands back that same one to unmount.
    await act(async () => host.prepareRoot().unmount());
  });

  it('refuses a page without the root element', () => {
    expect(() => new WebAppHost().prepareRoot()).toThrow('The page has no #root element');
  });
});
