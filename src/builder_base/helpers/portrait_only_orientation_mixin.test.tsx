// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { cleanup, render } from '@testing-library/react';
import type { SystemChrome } from '../../platform/system_chrome/system_chrome';
import { FakeSystemChrome } from '../../platform/system_chrome/fake_system_chrome';
import { usePortraitOnlyOrientationOn } from './portrait_only_orientation_mixin';

afterEach(cleanup);

/** System chrome whose orientation changes are written to `log`. */
function fakeChrome(log: string[]): FakeSystemChrome {
  const chrome = new FakeSystemChrome();
  chrome.onCall = ({ name, args }) => {
    // Only orientation calls are logged, each as its list joined by commas; any other call on the
    // port would blur the order being tested.
    if (name === 'setPreferredOrientations') log.push((args[0] as string[]).join(','));
  };
  return chrome;
}

/**
 * The hook and the screen's own effect write to one log, so its order shows which ran first, both
 * on mounting and on unmounting.
 */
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
    // The port is made once for this single render. The hook's effect depends on it, so a new port
    // would release and lock again and add entries.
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
