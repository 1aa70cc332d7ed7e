// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Cubit } from './cubit';
import { RedrawHold, RedrawHoldContext, useCubitInTransition } from './cubit_in_transition';

afterEach(cleanup);

class Counter extends Cubit<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: 'a' });
  }
  set(n: number, label = this.state.label) {
    this.emit({ n, label });
  }
}

function Shown({
  cubit,
  when,
  own,
}: {
  cubit: Counter;
  when?: (a: Counter['state'], b: Counter['state']) => boolean;
  own?: RedrawHold;
}) {
  const state = useCubitInTransition(cubit, when, own);
  renders.push(state.n);
  return <p data-testid="shown">{`${state.n} ${state.label}`}</p>;
}
let renders: number[] = [];

describe('useCubitInTransition', () => {
  it('draws a new state in a later task, not in the microtasks of the task that emitted it', async () => {
    // React's own scheduling, as in the browser (not the test helper's batching).
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      renders = [];
      const cubit = new Counter();
      render(<Shown cubit={cubit} />);
      await waitFor(() => expect(screen.getByTestId('shown').textContent).toBe('0 a'));
      cubit.set(1);
      cubit.set(2);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // A store read through useSyncExternalStore would have been drawn by now.
      expect(screen.getByTestId('shown').textContent).toBe('0 a');
      await waitFor(() => expect(screen.getByTestId('shown').textContent).toBe('2 a'));
      // The burst is drawn with its latest state.
      expect(renders).not.toContain(1);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('redraws only when the condition holds, and catches up with a state from before it subscribed', async () => {
    const cubit = new Counter();
    cubit.set(5, 'b');
    render(<Shown cubit={cubit} when={(a, b) => a.label !== b.label} />);
    expect(screen.getByTestId('shown').textContent).toBe('5 b');
    await act(async () => cubit.set(6));
    expect(screen.getByTestId('shown').textContent).toBe('5 b');
    await act(async () => cubit.set(7, 'c'));
    expect(screen.getByTestId('shown').textContent).toBe('7 c');
  });
});

describe('RedrawHold', () => {
  it('keeps the states back until the last hold is released, then draws the latest of each element', async () => {
    const a = new Counter();
    const b = new Counter();
    const hold = new RedrawHold();
    renders = [];
    render(
      <RedrawHoldContext value={hold}>
        <Shown cubit={a} />
        <Shown cubit={b} when={(x, y) => x.label !== y.label} />
      </RedrawHoldContext>,
    );
    const shown = () => screen.getAllByTestId('shown').map((e) => e.textContent);
    const first = hold.hold();
    const second = hold.hold();
    await act(async () => {
      a.set(1);
      a.set(2);
      b.set(1, 'x');
      b.set(2);
    });
    expect(shown()).toEqual(['0 a', '0 a']);
    await act(async () => first());
    // Released twice by the same holder: still held by the other one.
    await act(async () => first());
    expect(shown()).toEqual(['0 a', '0 a']);
    await act(async () => second());
    // Each draws the latest state it accepted: the second one's condition let only 1 x in.
    expect(shown()).toEqual(['2 a', '1 x']);
    // One redraw each after the first render: the first element never drew its state 1.
    expect(renders).toEqual([0, 0, 2, 1]);
    // Without a hold, states are drawn as they come again.
    await act(async () => a.set(3));
    expect(shown()).toEqual(['3 a', '1 x']);
  });

  it("an element's own hold is followed beside the tree's: it draws once neither is held", async () => {
    const a = new Counter();
    const tree = new RedrawHold();
    const own = new RedrawHold();
    render(
      <RedrawHoldContext value={tree}>
        <Shown cubit={a} own={own} />
      </RedrawHoldContext>,
    );
    const shown = () => screen.getByTestId('shown').textContent;
    // Released in either order, and the first one taken again while the other is still held.
    const releaseOwn = own.hold();
    const releaseTree = tree.hold();
    await act(async () => a.set(1));
    await act(async () => releaseOwn());
    expect(shown()).toBe('0 a');
    const againOwn = own.hold();
    await act(async () => releaseTree());
    expect(shown()).toBe('0 a');
    await act(async () => a.set(2));
    await act(async () => againOwn());
    expect(shown()).toBe('2 a');
    // The own hold alone holds it too.
    const onlyOwn = own.hold();
    await act(async () => a.set(3));
    expect(shown()).toBe('2 a');
    await act(async () => onlyOwn());
    expect(shown()).toBe('3 a');
  });

  it('an element removed while held draws nothing on release', async () => {
    const a = new Counter();
    const hold = new RedrawHold();
    const view = render(
      <RedrawHoldContext value={hold}>
        <Shown cubit={a} />
      </RedrawHoldContext>,
    );
    const release = hold.hold();
    await act(async () => a.set(1));
    view.unmount();
    renders = [];
    await act(async () => release());
    expect(renders).toEqual([]);
  });
});
