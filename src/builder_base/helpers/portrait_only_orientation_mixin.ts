import { useLayoutEffect } from 'react';
import { useProvided } from '../../kit/react';
import { PlatformKey } from '../../platform/platform';
import { allOrientations, type SystemChrome } from '../../platform/system_chrome/system_chrome';

export const portraitOrientations = ['portraitUp', 'portraitDown'] as const;

/**
 * Lock the screen to portrait while the calling screen exists; allow all four
 * orientations again when it goes away. A layout effect, so that the lock is
 * set before the screen's own effects run and lifted before their clean-ups.
 */
export function usePortraitOnlyOrientation(): void {
  const { systemChrome } = useProvided(PlatformKey);
  usePortraitOnlyOrientationOn(systemChrome);
}

/** The same over a given port (for screens that hold their own). */
export function usePortraitOnlyOrientationOn(systemChrome: SystemChrome): void {
  useLayoutEffect(() => {
    void systemChrome.setPreferredOrientations(portraitOrientations);
    return () => {
      void systemChrome.setPreferredOrientations(allOrientations);
    };
  }, [systemChrome]);
}
