import { act } from 'react';
import { vi } from 'vitest';

/**
 * Lets pending work settle: promise callbacks and the timers due now, and
 * what they start in turn, for a few rounds. Under fake timers it moves no
 * time: timers due later stay pending, and so does a zero-delay timer set by
 * a timer callback, which the fake clock puts a millisecond later. Under real
 * timers it waits for zero-delay timers only, never for a duration. Inside a rendering test (the
 * testing library marks the act environment) the work runs in React's `act`,
 * so the updates it causes are drawn before the test looks.
 */
export async function settle(rounds = 10): Promise<void> {
  const drain = async () => {
    for (let i = 0; i < rounds; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  };
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) await act(drain);
  else await drain();
}
