import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Cubit } from './cubit';

// Apart from the other bindings: only screens drawn after the start use it, and their
// code is fetched with them.

/**
 * Like `useCubit`, but each new state is drawn in a transition: React renders it in
 * slices it may interrupt, after the task that changed the holder has ended. An
 * operation that must reach the platform within a user's tap (playback) is then not
 * held up by the redraw it causes, and states that arrive while a redraw is under way
 * join it instead of forcing it to start over synchronously.
 *
 * Every state emitted is still drawn (the latest one of a burst), in emission order.
 */
export function useCubitInTransition<S>(
  cubit: Cubit<S>,
  buildWhen?: (previous: S, next: S) => boolean,
): S {
  const [shown, setShown] = useState(() => ({ cubit, state: cubit.state }));
  const drawn = shown.cubit === cubit ? shown.state : cubit.state;
  // Read once, when the subscription is made below.
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const changes = useEffectEvent((previous: S, next: S) => buildWhen?.(previous, next) ?? true);
  useEffect(() => {
    // The state last handed to React for this element. A state is checked as it arrives,
    // so that one which changes nothing here costs no update at all: a tap's task emits
    // a dozen states, and each update asked for is work done before the tap's task ends.
    let accepted = drawnRef.current;
    const follow = (next: S) => {
      if (next === accepted || !changes(accepted, next)) return;
      accepted = next;
      startTransition(() => setShown({ cubit, state: next }));
    };
    // A state emitted between the render and this subscription is not missed.
    follow(cubit.state);
    const sub = cubit.stream.subscribe(follow);
    return () => sub.unsubscribe();
  }, [cubit]);
  return drawn;
}
