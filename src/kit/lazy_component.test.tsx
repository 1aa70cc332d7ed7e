// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { lazyComponent, useShownOnce } from './lazy_component';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * Sits outside the lazy component as the next error boundary up, to show which errors the lazy
 * component lets through.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error ? <p>caught {this.state.error}</p> : this.props.children;
  }
}

describe('lazyComponent', () => {
  it('fetches its code on first draw, showing the fallback meanwhile, and only once', async () => {
    let loads = 0;
    // Assigned inside the promise's executor, so it can be called only after the first draw has
    // started the load.
    let resolve!: (c: typeof Hello) => void;
    const Lazy = lazyComponent(
      () => {
        loads++;
        return new Promise<typeof Hello>((r) => (resolve = r));
      },
      { fallback: <p>waiting</p> },
    );
    render(<Lazy name="a" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(Lazy.loaded).toBe(false);
    // The async `act` lets the promise chain run on and React draw again before the test looks.
    await act(async () => resolve(Hello));
    expect(await screen.findByText('hello a', {}, { timeout: 3000 })).toBeTruthy();
    expect(Lazy.loaded).toBe(true);
    // The load has already succeeded, so this returns the kept promise and `loads` stays at 1.
    await Lazy.preload();
    expect(loads).toBe(1);
  });

  it('draws in the same render, without a fallback, once prefetched', async () => {
    const Lazy = lazyComponent(async () => Hello, { fallback: <p>waiting</p> });
    // Must finish before `render`: each mounted instance chooses once, at its first draw, between
    // drawing directly and going through the fallback.
    await Lazy.preload();
    render(<Lazy name="b" />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('hello b')).toBeTruthy();
  });

  it('shows the failure view when the fetch fails, and a retry fetches again', async () => {
    // Rejects on every call until the mock is changed, not just on the first.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValue(new Error('offline'));
    const Lazy = lazyComponent(load, {
      failed: (retry) => (
        <button type="button" onClick={retry}>
          Try again
        </button>
      ),
    });
    // React logs errors caught by a boundary to the console; this keeps the expected ones out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Lazy name="c" />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // A draw that starts after a failed fetch fetches anew, so there may be more than one failure
    // by now; the retry is measured against this count.
    const failures = load.mock.calls.length;
    // Has to come before the click, because the retry mounts a new subtree that fetches straight
    // away.
    load.mockResolvedValue(Hello);
    fireEvent.click(retry);
    expect(await screen.findByText('hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failures + 1);
    error.mockRestore();
  });

  it("passes the component's own errors on instead of showing them as a failed fetch", async () => {
    function Broken(): ReactNode {
      throw new Error('render failed');
    }
    const Lazy = lazyComponent(async () => Broken, { failed: () => <p>not loaded</p> });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <Lazy />
      </Catch>,
    );
    // The fetch succeeded, so the error is not a `ComponentLoadError`, and the lazy component's
    // own boundary throws it again for `Catch` to show.
    expect(await screen.findByText('caught render failed')).toBeTruthy();
    expect(screen.queryByText('not loaded')).toBeNull();
    error.mockRestore();
  });
});

describe('useShownOnce', () => {
  it('stays true once shown', () => {
    function Probe({ shown }: { shown: boolean }) {
      return <p>{String(useShownOnce(shown))}</p>;
    }
    const { rerender } = render(<Probe shown={false} />);
    expect(screen.getByText('false')).toBeTruthy();
    rerender(<Probe shown />);
    // Going back to false is the real check: 'true' can now come only from the remembered state.
    rerender(<Probe shown={false} />);
    expect(screen.getByText('true')).toBeTruthy();
  });
});
