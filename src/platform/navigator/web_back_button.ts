import type { BackButtonDispatcher } from './back_button';
import { HistoryGuard, type GuardCommand } from './history_guard';

/** The part of the browser's `History` the guard uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the browser reports history moves (`popstate`) and page-cache restores (`pageshow`). */
export interface HistoryEvents {
  addEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
}

/** Where key presses reach the page (the back key of a keyboard: Escape). */
export interface KeyEvents {
  addEventListener(type: 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'keydown', listener: (event: Event) => void): void;
}

/** Whether a key press is a plain Escape nothing on the page has taken yet. */
function isBackKey(event: Event): boolean {
  const e = event as Partial<KeyboardEvent>;
  return (
    e.key === 'Escape' &&
    !event.defaultPrevented &&
    e.repeat !== true &&
    e.isComposing !== true &&
    !e.altKey &&
    !e.ctrlKey &&
    !e.metaKey &&
    !e.shiftKey
  );
}

/** The depth of a history entry of the guard (0: the page's own entry, or none of ours). */
export function guardDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as { appGuard?: unknown }).appGuard;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button pops routes. This is the one owner of every
 * history operation of the app: the rules live in `HistoryGuard`; this layer
 * applies its commands and reports to it what history says.
 */
export class WebBackButtonDispatcher implements BackButtonDispatcher {
  private readonly history: BrowserHistory;
  private readonly events: HistoryEvents;
  private readonly keys: KeyEvents;
  private guard: HistoryGuard | null = null;
  /** Take-overs of the back press, the latest last. */
  private readonly takeOvers: Array<{ onBack: () => void }> = [];
  /** Settles the guard again once what the app can handle may have changed. */
  private resync: () => void = () => {};

  constructor(
    history: BrowserHistory = window.history,
    events: HistoryEvents = window,
    keys: KeyEvents = window,
  ) {
    this.history = history;
    this.events = events;
    this.keys = keys;
  }

  attach(onBack: () => boolean, backPresses: () => number) {
    // One guard for the page's lifetime: a view attached again keeps what is in flight.
    let guard = this.guard;
    if (!guard) {
      guard = new HistoryGuard();
      this.guard = guard;
      this.apply(guard.start(guardDepth(this.history.state)));
    }
    const g = guard;
    // While presses are handed to the app, its stack changes under a history that
    // already shows the result; it is settled once they have all been handled.
    let delivering = false;

    const sync = () => {
      if (!delivering) this.apply(g.settle(backPresses() + this.takeOvers.length));
    };
    this.resync = sync;

    const onPopState = () => {
      const presses = g.popped(guardDepth(this.history.state));
      let handled = true;
      delivering = true;
      try {
        for (let i = 0; i < presses && handled; i++) {
          const takeOver = this.takeOvers.pop();
          if (takeOver) takeOver.onBack();
          else handled = onBack();
        }
      } finally {
        delivering = false;
      }
      if (!handled) this.apply(g.unhandled());
      sync();
    };
    const onPageShow = (event: Event) => {
      if ((event as Partial<PageTransitionEvent>).persisted !== true) return;
      g.resumed(guardDepth(this.history.state));
      sync();
    };

    // A phone's keyboard sends its back key as Escape. Whatever is open on the page
    // (a menu, a dialog, the search field, a full-screen ad) takes it first and marks
    // it handled; what is left goes back one step as the app bar's arrow does, and
    // history is settled after it. On the first page it does nothing: a key press
    // does not leave the app, and the browser is free to treat it as its own.
    const onKeyDown = (event: Event) => {
      if (!isBackKey(event)) return;
      const takeOver = this.takeOvers.pop();
      if (takeOver) takeOver.onBack();
      else if (backPresses() === 0 || !onBack()) return;
      event.preventDefault();
      sync();
    };

    this.events.addEventListener('popstate', onPopState);
    this.events.addEventListener('pageshow', onPageShow);
    this.keys.addEventListener('keydown', onKeyDown);
    sync();
    return {
      sync,
      detach: () => {
        this.events.removeEventListener('popstate', onPopState);
        this.events.removeEventListener('pageshow', onPageShow);
        this.keys.removeEventListener('keydown', onKeyDown);
        if (this.resync === sync) this.resync = () => {};
      },
    };
  }

  takeOver(onBack: () => void): () => void {
    const entry = { onBack };
    this.takeOvers.push(entry);
    this.resync();
    return () => {
      const i = this.takeOvers.indexOf(entry);
      if (i < 0) return; // already served by a back press
      this.takeOvers.splice(i, 1);
      this.resync();
    };
  }

  private apply(commands: readonly GuardCommand[]) {
    for (const command of commands) {
      if (command.op === 'push') this.history.pushState({ appGuard: command.depth }, '');
      else if (command.op === 'go') this.history.go(command.delta);
      else this.history.replaceState(null, '');
    }
  }
}
