// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { cleanup, render } from '@testing-library/react';
import type { DeviceOrientation, SystemChrome } from '../../platform/system_chrome/system_chrome';
import { usePortraitOnlyOrientationOn } from './portrait_only_orientation_mixin';

afterEach(cleanup);

function fakeChrome(log: string[]): SystemChrome {
  return {
    preferredOrientations: [],
    enabledOverlays: [],
    async setPreferredOrientations(o: readonly DeviceOrientation[]) {
      log.push(o.join(','));
    },
    async setEnabledSystemUIOverlays() {},
  };
}

function Screen({ chrome, log }: { chrome: SystemChrome; log: string[] }) {
  usePortraitOnlyOrientationOn(chrome);
  useEffect(() => {
    log.push('screen set-up');
    return () => void log.push('screen disposal');
  }, [log]);
  return null;
}

describe('usePortraitOnlyOrientation', () => {
  it('locks portrait before the screen sets up and allows all four again before it is disposed', () => {
    const log: string[] = [];
    const view = render(<Screen chrome={fakeChrome(log)} log={log} />);
    view.unmount();
    expect(log).toEqual([
      'portraitUp,portraitDown',
      'screen set-up',
      'portraitUp,portraitDown,landscapeLeft,landscapeRight',
      'screen disposal',
    ]);
  });
});
