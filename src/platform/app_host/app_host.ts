import {
  createElement,
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { nextTask, whenIdle } from '../tasks/next_task';

/** How long deferred work waits for the start screen at most. */
export const START_SCREEN_LIMIT_MS = 20_000;
/** How long deferred work waits, once the start screen is drawn, for what it still loads. */
export const START_SCREEN_CONTENT_LIMIT_MS = 3_000;

/** The page the app runs in: mounting, the launch screen, the document's language. */
export class WebAppHost {
  private root: Root | null = null;
  private screenDrawn!: () => void;
  /** Settles once the app has drawn its first screen; work that must not hold it back waits for it. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.screenDrawn = resolve));
  private startShown!: () => void;
  /** Settles once the start activity's screen (the dashboard) has been painted. */
  readonly startScreenDrawn = new Promise<void>((resolve) => (this.startShown = resolve));
  private readonly startScreenContent: Array<() => Promise<unknown>> = [];
  /**
   * The first idle moment after the start screen has been painted and has what it was still
   * loading (its banner): deferred work (crash reporting, the code of the other screens)
   * starts here, so it never competes with the first screens for the network or the main
   * thread.
   */
  readonly idleAfterStartScreen: Promise<void> = Promise.race([
    this.startScreenDrawn.then(() => this.contentOfStartScreen()),
    // A start that never reaches its start screen (a consent step that never answers)
    // still gets its crash reporting, after the longest splash and then some.
    new Promise<void>((resolve) => setTimeout(resolve, START_SCREEN_LIMIT_MS)),
  ]).then(() => whenIdle());

  /**
   * An idle moment of its own after `idleAfterStartScreen`: each piece of deferred work (the
   * code of a screen, crash reporting's start) asks for one, so that each runs in a task of
   * its own instead of all of them in the one idle callback, which on a slow phone was a task
   * of a fifth of a second.
   */
  idleSlotAfterStartScreen(): Promise<void> {
    return this.idleAfterStartScreen.then(() => whenIdle());
  }

  /**
   * Deferred work also waits for `settled`, asked once the start screen has been drawn (a
   * banner on its way), and for at most START_SCREEN_CONTENT_LIMIT_MS.
   */
  waitForStartScreenContent(settled: () => Promise<unknown>): void {
    this.startScreenContent.push(settled);
  }

  private contentOfStartScreen(): Promise<unknown> {
    return Promise.race([
      Promise.all(this.startScreenContent.map((settled) => settled().catch(() => undefined))),
      new Promise<void>((resolve) => setTimeout(resolve, START_SCREEN_CONTENT_LIMIT_MS)),
    ]);
  }

  /**
   * Fetches and decodes the given faces (CSS font shorthands such as '300 16px Roboto') in
   * the first idle moment after the first screen has been drawn, so that the start screen
   * finds them ready. A face asked for only when a screen's first layout needs it is drawn
   * in a stand-in face first, and the browser looks the stand-ins up in the system's fonts
   * from inside that layout (on Linux, a round trip to the browser process for each family
   * and size), then lays the screen out once more when the file arrives. A face that fails
   * to load is left to the browser's own fallback, as before.
   */
  loadFontsAfterFirstScreen(faces: readonly string[]): Promise<void> {
    return this.firstScreenDrawn
      .then(() => whenIdle())
      .then(() => Promise.all(faces.map((face) => document.fonts.load(face).catch(() => []))))
      .then(() => undefined);
  }

  /** The start screen has been committed; it is painted in the next frame. */
  startScreenShown(): void {
    // A frame callback runs before that frame's paint; the task it queues runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.mark('app:start-screen-drawn');
        this.startShown();
      }, 0),
    );
  }

  /**
   * Settles in a task of its own: the start is cut into such steps so that no one of them
   * holds the main thread for long on a slow phone.
   */
  nextTask(): Promise<void> {
    return nextTask();
  }

  /** The query part of the address the app was launched with. */
  launchSearch(): string {
    return window.location.search;
  }

  /**
   * Makes the UI runtime's root ahead of `mount`, so that a start can give it a task of its
   * own: making it registers the runtime's listener of every kind of event on the page.
   */
  prepareRoot(): Root {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    return (this.root ??= createRoot(container));
  }

  /**
   * Runs one render and commit of a tiny tree, off the page and in tasks of their own, so that
   * the UI runtime's code for them is compiled before the root's first commit: V8 compiles a
   * function on its first call, and half of that commit was compiling on a slow phone. Settles
   * once the tree has been committed and taken down again.
   */
  warmUpRoot(): Promise<void> {
    return new Promise((resolve) => {
      const root = createRoot(document.createElement('div'));
      const Warm = () => {
        const [value] = useState(0);
        useLayoutEffect(() => undefined, [value]);
        useEffect(() => {
          // Taken down in a task after the commit's own.
          void nextTask().then(() => {
            root.unmount();
            resolve();
          });
        }, [value]);
        return createElement('div', { className: 'warm' }, createElement('span', null, value));
      };
      startTransition(() => root.render(createElement(Warm)));
    });
  }

  mount(element: ReactNode): void {
    // As a transition, the root's first render (the providers, the splash screen) is done in
    // slices between which the browser gets the main thread: in one piece it was a long task
    // on a slow phone. The launch screen shows meanwhile, so nothing is seen to wait.
    const root = this.prepareRoot();
    startTransition(() => root.render(element));
    this.mark('app:root-attached');
  }

  /** A named moment of the start, on the page's performance timeline (benchmarks read them). */
  mark(name: string): void {
    performance.mark(name);
  }

  /**
   * The static launch screen stays until the app has drawn its first screen and
   * that screen's pictures are there (at most `maxWaitMs`), so that nothing flashes.
   */
  removeLaunchScreen(maxWaitMs = 3000): void {
    this.screenDrawn();
    const launch = document.getElementById('launch');
    if (!launch) return;
    const pending = [...document.querySelectorAll<HTMLImageElement>('#root img')].filter(
      (img) => !img.complete,
    );
    const remove = () => launch.remove();
    if (pending.length === 0) return remove();
    const timer = setTimeout(remove, maxWaitMs);
    const settled = (img: HTMLImageElement) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      });
    void Promise.all(pending.map(settled)).then(() => {
      clearTimeout(timer);
      remove();
    });
  }

  setDocumentLocale(languageTag: string, direction: 'ltr' | 'rtl'): void {
    document.documentElement.lang = languageTag;
    document.documentElement.dir = direction;
  }

  /** A failure at start: one clear message on the page instead of a blank one. */
  showFatalError(title: string, message: string): void {
    this.removeLaunchScreen();
    const container = document.getElementById('root') ?? document.body;
    container.replaceChildren();
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;padding:24px;' +
      'background:var(--app-background,#000);color:#fff;font-family:Roboto,sans-serif;font-weight:300';
    const h = document.createElement('h1');
    h.style.cssText = 'font-size:20px;font-weight:400;margin:0 0 12px';
    h.textContent = title;
    const p = document.createElement('p');
    p.style.cssText = 'font-size:14px;margin:0;word-break:break-word';
    p.textContent = message;
    box.append(h, p);
    container.append(box);
  }

  /** Browser-test builds expose their ports to the test through one global. */
  exposeTestHook(name: string, value: unknown): void {
    (window as unknown as Record<string, unknown>)[name] = value;
  }
}
