import { guardDepth, type BrowserHistory, type HistoryEvents } from './web_back_button';

interface Entry {
  /** Which document the entry belongs to: "app" for ours, anything else for pages before it. */
  readonly doc: string;
  state: unknown;
}

type Listener = (event: Event) => void;

/**
 * A small browser history for tests. Like a browser, it applies `pushState`
 * and `replaceState` at once but queues traversals (`back`, `forward`, the
 * user's own presses) and reports each with `popstate` in a later task, which
 * the test runs explicitly (`runNext`, `runAll`). A traversal is resolved when
 * it runs, from the entry current then. Moving to an entry of another document
 * leaves the app: nothing more is reported to it.
 */
export class FakeHistory implements BrowserHistory, HistoryEvents {
  private entries: Entry[];
  private index: number;
  private readonly tasks: Array<() => void> = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Every operation, in order, for assertions about who did what. */
  readonly log: string[] = [];

  /** Starts on the app's entry, with `before` pages of other documents below it. */
  constructor({ before = 1, state = null }: { before?: number; state?: unknown } = {}) {
    this.entries = [
      ...Array.from({ length: before }, (_, i) => ({ doc: `before${i}`, state: null })),
      { doc: 'app', state },
    ];
    this.index = before;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  /** Whether the current entry is no longer the app's. */
  get left(): boolean {
    return this.entries[this.index].doc !== 'app';
  }

  /** The app's entries, oldest first, by depth (0 for the base); the current one is starred. */
  get appEntries(): string[] {
    return this.entries.flatMap((e, i) =>
      e.doc === 'app' ? [`${guardDepth(e.state)}${i === this.index ? '*' : ''}`] : [],
    );
  }

  get pendingTasks(): number {
    return this.tasks.length;
  }

  pushState(data: unknown): void {
    this.log.push('pushState');
    this.entries = [...this.entries.slice(0, this.index + 1), { doc: 'app', state: data }];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.log.push('replaceState');
    this.entries[this.index].state = data;
  }

  go(delta: number): void {
    this.log.push(`go ${delta}`);
    this.queueTraversal(delta);
  }

  /** The browser's own back button; `entries` > 1: an entry picked from its history list. */
  pressBack(entries = 1): void {
    this.log.push(entries === 1 ? 'user back' : `user back ${entries}`);
    this.queueTraversal(-entries);
  }

  /** The browser's own forward button. */
  pressForward(): void {
    this.log.push('user forward');
    this.queueTraversal(1);
  }

  /**
   * A key pressed on the page; `taken`: something on the page handled it first.
   * Answers whether a listener marked it handled.
   */
  pressKey(key: string, { taken = false, shiftKey = false } = {}): boolean {
    this.log.push(`key ${key}`);
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key, shiftKey });
    if (taken) event.preventDefault();
    for (const l of [...(this.listeners.get('keydown') ?? [])]) l(event);
    return event.defaultPrevented;
  }

  /** The browser dropped what was queued (the page went into the page cache meanwhile). */
  dropPending(): void {
    this.tasks.length = 0;
  }

  /** The page is shown again from the browser's page cache. */
  restoreFromCache(): void {
    const event = Object.assign(new Event('pageshow'), { persisted: true });
    for (const l of [...(this.listeners.get('pageshow') ?? [])]) l(event);
  }

  /** Run the oldest queued task; false when there was none. */
  runNext(): boolean {
    const task = this.tasks.shift();
    task?.();
    return task !== undefined;
  }

  /** Run queued tasks, including those they queue, until none is left. */
  runAll(limit = 100): void {
    for (let i = 0; i < limit; i++) if (!this.runNext()) return;
    throw new Error('History tasks keep queueing more tasks');
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  private queueTraversal(delta: number) {
    this.tasks.push(() => {
      if (this.left) return;
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      if (this.left) return;
      for (const l of [...(this.listeners.get('popstate') ?? [])]) l(new Event('popstate'));
    });
  }
}
