import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A fetch of a component's code that failed (told apart from errors of the component itself). */
export class ComponentLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      `The code of a screen could not be fetched: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'ComponentLoadError';
  }
}

/** A component whose code is fetched the first time it is drawn, or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code; settles once it is there. A failed fetch is tried again on the next call. */
  preload(): Promise<void>;
  /** True once the code is there: the component then draws in the same render, without a fallback. */
  readonly loaded: boolean;
}

export interface LazyComponentOptions {
  /** Drawn while the code is on its way. */
  readonly fallback?: ReactNode;
  /** Drawn when the code could not be fetched; `retry` fetches it again. */
  readonly failed?: (retry: () => void) => ReactNode;
}

/**
 * A component split off the start path. Unlike `React.lazy`, a component whose code
 * has already been fetched draws at once: a screen prefetched in idle time opens in
 * the tap's own render instead of showing its fallback for a frame first.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, failed }: LazyComponentOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (error: unknown) => {
        pending = null;
        throw new ComponentLoadError(error);
      },
    );
    return pending;
  };

  // The kit's lazy element suspends until the code is there. One per fetch: a failed
  // fetch leaves its element failed for good, so a retry makes a new one.
  let waiting: { element: ComponentType<P>; failed: boolean } | null = null;
  const waitingElement = (): ComponentType<P> => {
    if (!waiting || waiting.failed) {
      const entry = {
        failed: false,
        element: lazy(() =>
          preload().then(
            () => ({ default: loaded! }),
            (error: unknown) => {
              entry.failed = true;
              throw error;
            },
          ),
        ),
      };
      waiting = entry;
    }
    return waiting.element;
  };

  const Lazy = (props: P) => {
    // Chosen once per mounted instance, so that the arrival of the code never remounts it.
    const [direct] = useState(() => loaded !== null);
    const Loaded = loaded;
    if (direct && Loaded) return <Loaded {...props} />;
    return (
      <LoadFailure failed={failed}>
        <Suspense fallback={fallback}>
          <Waiting element={waitingElement} props={props} />
        </Suspense>
      </LoadFailure>
    );
  };
  Object.defineProperty(Lazy, 'loaded', { get: () => loaded !== null });
  return Object.assign(Lazy, { preload }) as LazyComponent<P>;
}

/** Draws the current lazy element; a retry (a new key above) asks for it again. */
function Waiting<P extends object>({
  element,
  props,
}: {
  element: () => ComponentType<P>;
  props: P;
}) {
  const [Element] = useState(element);
  return <Element {...props} />;
}

interface LoadFailureProps {
  failed?: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Catches a failed fetch of the code; draws the failure view, or nothing. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown; attempt: number }> {
  override state: { error: unknown; attempt: number } = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<{ error: unknown }> {
    return { error };
  }

  private readonly retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { error } = this.state;
    // Only a failed fetch is ours; the component's own errors go on to whoever handles them.
    if (error !== null && !(error instanceof ComponentLoadError)) throw error;
    if (error !== null) return this.props.failed?.(this.retry) ?? null;
    // A new key after a retry mounts a fresh subtree, which asks for the code again.
    return <Suspense key={this.state.attempt}>{this.props.children}</Suspense>;
  }
}

/**
 * False until `shown` has first been true, then true for good: a part hidden at first
 * (search results behind the content) is mounted, and its code fetched, only once it shows.
 */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
