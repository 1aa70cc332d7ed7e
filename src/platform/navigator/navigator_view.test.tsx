// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, Suspense, use } from 'react';
import { AppNavigator, type AppRoute } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps the shown page until a newly pushed page has been drawn, while the stack changes at once', async () => {
    let ready!: () => void;
    const code = new Promise<void>((r) => (ready = r));
    function Slow() {
      // A page whose first render waits, as one whose code or data is still on its way.
      use(code);
      return <p>dashboard</p>;
    }
    const nav = new AppNavigator({ '/splash': () => <p>splash</p>, '/dashboard': () => <Slow /> });
    void nav.pushNamed('/splash');
    const drawn: string[] = [];
    const onDrawn = (stack: readonly AppRoute[]) => drawn.push(stack.map((r) => r.name).join());
    render(
      <Suspense fallback={<p>blank</p>}>
        <NavigatorView navigator={nav} onDrawn={onDrawn} />
      </Suspense>,
    );
    expect(screen.getByText('splash')).toBeTruthy();

    await act(async () => {
      void nav.pushNamedAndRemoveUntil('/dashboard', () => false);
    });
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
    // Drawn in the task of the change, the waiting page replaced the whole stack with the
    // fallback: the screen went blank between the two pages.
    expect(screen.queryByText('blank')).toBeNull();
    expect(screen.getByText('splash')).toBeTruthy();
    // What waits for a page to be on screen is told when it is drawn, not when it is pushed.
    expect(drawn).toEqual(['/splash']);

    await act(async () => ready());
    expect(await screen.findByText('dashboard')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.queryByText('blank')).toBeNull();
    expect(drawn).toEqual(['/splash', '/dashboard']);
  });

  it('draws a change of the stack only in a transition, never in the task that made it', async () => {
    const nav = new AppNavigator({
      '/splash': () => <p>splash</p>,
      '/dashboard': () => <p>dashboard</p>,
    });
    void nav.pushNamed('/splash');
    const commits: string[] = [];
    render(
      <Profiler id="navigator" onRender={(_id, phase) => commits.push(phase)}>
        <NavigatorView navigator={nav} />
      </Profiler>,
    );
    await act(async () => {});
    commits.length = 0;

    // Outside act, as a timer's callback leaves the splash: the task and its microtasks end
    // without a render (a store read drew it there, in an urgent pass).
    void nav.pushNamedAndRemoveUntil('/dashboard', () => false);
    await Promise.resolve();
    await Promise.resolve();
    expect(commits).toEqual([]);
    expect(screen.getByText('splash')).toBeTruthy();

    await act(async () => {});
    expect(await screen.findByText('dashboard')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    expect(commits).toContain('update');
  });
});
