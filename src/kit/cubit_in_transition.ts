import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import type { Cubit } from './cubit';

// Apart from the other bindings: only screens drawn after the start use it, and their
// code is fetched with them.

/**
 * Holds back the redraws of the `useCubitInTransition` elements below its provider while
 * something that must not share the main thread with them is under way. The states that
 * arrive meanwhile are drawn (each element its latest) once the last hold is released.
 */
export class RedrawHold {
  private holds = 0;
  private readonly waiting = new Set<() => void>();

  get isHeld(): boolean {
    return this.holds > 0;
  }

  /** Holds the redraws; the function returned releases this hold (once, whenever called). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      const due = [...this.waiting];
      this.waiting.clear();
      for (const draw of due) draw();
    };
  }

  /** Runs `draw` once no hold is left (at once when none is); the function returned cancels it. */
  whenFree(draw: () => void): () => void {
    if (!this.isHeld) {
      draw();
      return () => {};
    }
    this.waiting.add(draw);
    return () => this.waiting.delete(draw);
  }
}

/**
 * Runs `draw` once none of `holds` is held (at once when none is); the function returned
 * cancels it. A hold taken again while waiting for another one is waited for too.
 */
export function whenAllFree(holds: readonly RedrawHold[], draw: () => void): () => void {
  let cancel = () => {};
  const next = () => {
    const held = holds.find((h) => h.isHeld);
    if (held) cancel = held.whenFree(next);
    else draw();
  };
  next();
  return () => cancel();
}

/** The hold that the `useCubitInTransition` elements below follow (none by default). */
export const RedrawHoldContext = createContext<RedrawHold | null>(null);

/**
 * Like `useCubit`, but each new state is drawn in a transition: React renders it in
 * slices it may interrupt, after the task that changed the holder has ended. An
 * operation that must reach the platform within a user's tap (playback) is then not
 * held up by the redraw it causes, and states that arrive while a redraw is under way
 * join it instead of forcing it to start over synchronously.
 *
 * Every state emitted is still drawn (the latest one of a burst), in emission order;
 * under a `RedrawHold` the latest one when the hold is released. `ownHold`, when given, is
 * followed as well as the one of the tree.
 */
export function useCubitInTransition<S>(
  cubit: Cubit<S>,
  buildWhen?: (previous: S, next: S) => boolean,
  ownHold?: RedrawHold,
): S {
  const [shown, setShown] = useState(() => ({ cubit, state: cubit.state }));
  const drawn = shown.cubit === cubit ? shown.state : cubit.state;
  // Read once, when the subscription is made below.
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const changes = useEffectEvent((previous: S, next: S) => buildWhen?.(previous, next) ?? true);
  const treeHold = useContext(RedrawHoldContext);
  useEffect(() => {
    const holds = [treeHold, ownHold].filter((h) => h != null);
    // The state last handed to React for this element. A state is checked as it arrives,
    // so that one which changes nothing here costs no update at all: a tap's task emits
    // a dozen states, and each update asked for is work done before the tap's task ends.
    let accepted = drawnRef.current;
    // A redraw waiting for the hold to be released: it draws whatever was accepted last.
    let waiting: (() => void) | null = null;
    const draw = () => {
      waiting = null;
      const state = accepted;
      startTransition(() => setShown({ cubit, state }));
    };
    const follow = (next: S) => {
      if (next === accepted || !changes(accepted, next)) return;
      accepted = next;
      if (waiting) return;
      if (holds.some((h) => h.isHeld)) waiting = whenAllFree(holds, draw);
      else draw();
    };
    // A state emitted between the render and this subscription is not missed.
    follow(cubit.state);
    const sub = cubit.stream.subscribe(follow);
    return () => {
      sub.unsubscribe();
      waiting?.();
    };
  }, [cubit, treeHold, ownHold]);
  return drawn;
}
