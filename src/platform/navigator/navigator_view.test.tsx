// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, Suspense, use, useEffect } from 'react';
import { AppNavigator, type AppRoute } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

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

  it('hides a page that leaves at once and takes it out once the view has been laid out without it', async () => {
    // The browser's resize observer, reporting when the test says the view has been laid out.
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observers.push(() => this.report());
        }
        disconnect() {
          const i = observers.indexOf(this.report);
          if (i >= 0) observers.splice(i, 1);
        }
      },
    );
    const ended: string[] = [];
    function Splash() {
      useEffect(() => () => void ended.push('splash'), []);
      return <p>splash</p>;
    }
    const nav = new AppNavigator({
      '/splash': () => <Splash />,
      '/dashboard': () => <p>dashboard</p>,
    });
    void nav.pushNamed('/splash');
    const { container } = render(<NavigatorView navigator={nav} />);
    await act(async () => {});
    observers.length = 0;

    await act(async () => {
      void nav.pushNamedAndRemoveUntil('/dashboard', () => false);
    });
    expect(screen.getByText('dashboard')).toBeTruthy();
    // Still in the document, not shown, its effects ended as on removal.
    const pages = container.querySelectorAll('.route-page');
    expect([...pages].map((p) => p.getAttribute('data-route'))).toEqual(['/splash', '/dashboard']);
    expect((pages[0] as HTMLElement).style.display).toBe('none');
    expect(ended).toEqual(['splash']);

    await act(async () => observers.forEach((laidOut) => laidOut()));
    expect(
      [...container.querySelectorAll('.route-page')].map((p) => p.getAttribute('data-route')),
    ).toEqual(['/dashboard']);
  });
});
