import { BehaviorSubject, type Observable } from 'rxjs';

/** A shared value that can be read now and observed for changes. */
export class ObservableValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    if (Object.is(value, this.subject.value)) return;
    this.subject.next(value);
  }

  /** The current value, then every change. */
  get changes(): Observable<T> {
    return this.subject.asObservable();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    let first = true;
    const sub = this.subject.subscribe(() => {
      if (first) first = false;
      else listener();
    });
    return () => sub.unsubscribe();
  };

  readonly getSnapshot = (): T => this.subject.value;
}

/** An asynchronous value: loading, data or failure; loading and failure keep an earlier value. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly hasValue: boolean; readonly value?: T }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | {
      readonly status: 'error';
      readonly hasValue: boolean;
      readonly value?: T;
      readonly error: unknown;
    };

const loading = <T>(previous?: AsyncValue<T>): AsyncValue<T> =>
  previous?.hasValue
    ? { status: 'loading', hasValue: true, value: previous.value as T }
    : { status: 'loading', hasValue: false };

/**
 * A value computed asynchronously on first observation. With `keepAlive`
 * false the value is discarded when its last observer leaves, so the next
 * observer loads it afresh.
 */
export class AsyncResource<T> {
  private readonly compute: () => Promise<T>;
  private readonly keepAlive: boolean;
  private state: AsyncValue<T> = loading();
  private loaded = false;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(compute: () => Promise<T>, { keepAlive }: { keepAlive: boolean }) {
    this.compute = compute;
    this.keepAlive = keepAlive;
  }

  /** The current value without observing it (a first read starts the load). */
  get current(): AsyncValue<T> {
    if (!this.loaded) this.load();
    return this.state;
  }

  readonly getSnapshot = (): AsyncValue<T> => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.loaded) this.load();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && !this.keepAlive) this.discard();
    };
  };

  /** Compute again (a retry, or a change of what the value depends on). */
  refresh(): void {
    this.load();
  }

  /** Forget the value; the next read or observer loads it again. */
  invalidate(): void {
    if (this.listeners.size > 0) this.load();
    else this.discard();
  }

  private discard(): void {
    this.generation++;
    this.loaded = false;
    this.state = loading();
  }

  private load(): void {
    const generation = ++this.generation;
    this.loaded = true;
    this.setState(loading(this.state));
    let pending: Promise<T>;
    try {
      pending = this.compute();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (generation === this.generation)
          this.setState({ status: 'data', hasValue: true, value });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        const previous = this.state;
        this.setState(
          previous.hasValue
            ? { status: 'error', hasValue: true, value: previous.value, error }
            : { status: 'error', hasValue: false, error },
        );
      },
    );
  }

  private setState(next: AsyncValue<T>): void {
    const prev = this.state;
    if (prev === next) return;
    // Still loading with nothing new to show: nobody needs to redraw.
    if (
      prev.status === 'loading' &&
      next.status === 'loading' &&
      prev.hasValue === next.hasValue &&
      prev.value === next.value
    ) {
      return;
    }
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
