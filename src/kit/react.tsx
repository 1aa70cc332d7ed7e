import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

/**
 * A key under which an object is provided to the elements below a position in
 * the tree; elements find it by key from their own position.
 */
export interface ProvidedKey<T> {
  readonly name: string;
  readonly context: React.Context<Holder<T> | null>;
}

interface Holder<T> {
  get(): T;
}

export function providedKey<T>(name: string): ProvidedKey<T> {
  const context = createContext<Holder<T> | null>(null);
  context.displayName = name;
  return { name, context };
}

interface ProvideValueProps<T> {
  of: ProvidedKey<T>;
  value: T;
  children?: ReactNode;
}

/** Provide an existing object (its owner releases it). */
export function ProvideValue<T>({ of, value, children }: ProvideValueProps<T>) {
  const holder = useRef<Holder<T> & { value: T }>(null);
  if (holder.current === null || holder.current.value !== value) {
    const h = { value, get: () => h.value };
    holder.current = h;
  }
  return <of.context.Provider value={holder.current}>{children}</of.context.Provider>;
}

interface ProvideProps<T> {
  of: ProvidedKey<T>;
  /** Runs on first use below this position (or at once when `lazy` is false). */
  create: () => T;
  /** Called on removal for an object that was created. */
  dispose?: (value: T) => void;
  lazy?: boolean;
  children?: ReactNode;
}

/** Create an object for the subtree, on first use by default, and release it with the subtree. */
export function Provide<T>({ of, create, dispose, lazy = true, children }: ProvideProps<T>) {
  // Read while drawing (the first use may come in any later build), so the
  // latest function is kept by hand: an effect event cannot be called there.
  const createRef = useRef(create);
  createRef.current = create;
  const [holder] = useState(() => {
    let made = false;
    let value: T | undefined;
    return {
      get(): T {
        if (!made) {
          value = createRef.current();
          made = true;
        }
        return value as T;
      },
      created: () => made,
      peek: () => value as T,
    };
  });
  if (!lazy) holder.get();
  const release = useEffectEvent((value: T) => dispose?.(value));
  useEffect(
    () => () => {
      if (holder.created()) release(holder.peek());
    },
    [holder],
  );
  return <of.context.Provider value={holder}>{children}</of.context.Provider>;
}

export function useProvided<T>(key: ProvidedKey<T>): T {
  const holder = useContext(key.context);
  if (!holder) throw new Error(`No ${key.name} provided above this element`);
  return holder.get();
}

export function useMaybeProvided<T>(key: ProvidedKey<T>): T | undefined {
  return useContext(key.context)?.get();
}

/**
 * The holder's current state; the element redraws on a new state when
 * `buildWhen(previous, next)` says so (always by default).
 */
export function useCubit<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef<S>(cubit.state);
  const cubitRef = useRef(cubit);
  if (cubitRef.current !== cubit) {
    cubitRef.current = cubit;
    shown.current = cubit.state;
  }
  // Made afresh each build: the store calls the one of the latest build, with its buildWhen.
  const getSnapshot = () => {
    const next = cubit.state;
    const prev = shown.current;
    if (next !== prev && (buildWhen?.(prev, next) ?? true)) {
      shown.current = next;
    }
    return shown.current;
  };
  return useSyncExternalStore(cubit.subscribe, getSnapshot, getSnapshot);
}

/**
 * Run `listener` for each new state of the holder for which
 * `listenWhen(previous, next)` holds (always by default).
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const onState = useEffectEvent((prev: S, next: S) => {
    if (listenWhen?.(prev, next) ?? true) listener(next);
  });
  // The state the holder had when this element was drawn: the subscription is made after the
  // commit, and a state emitted in between (by a layout effect, or before a deferred effect
  // runs) is heard when it is made rather than lost.
  const drawn = useRef(cubit.state);
  drawn.current = cubit.state;
  useEffect(() => {
    let previous = drawn.current;
    if (cubit.state !== previous) {
      const prev = previous;
      previous = cubit.state;
      onState(prev, previous);
    }
    const sub = cubit.stream.subscribe((next) => {
      const prev = previous;
      previous = next;
      onState(prev, next);
    });
    return () => sub.unsubscribe();
  }, [cubit]);
}
