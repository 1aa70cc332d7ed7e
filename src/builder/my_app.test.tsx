// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useProvided } from '../kit/react';
import {
  AudioHandlerSingleton,
  AudioHandlerSingletonKey,
} from '../audio_utilities/audio_handler/audio_handler_singleton';
import { AppWideObjects } from './my_app';

afterEach(cleanup);

describe('the root', () => {
  it('gives every screen the same handler holder, made once per root', () => {
    const seen: AudioHandlerSingleton[] = [];
    function Screen() {
      seen.push(useProvided(AudioHandlerSingletonKey));
      return null;
    }
    const tree = () => (
      <AppWideObjects>
        <Screen />
        <Screen />
      </AppWideObjects>
    );
    const first = render(tree());
    first.rerender(tree());
    render(tree());
    expect(seen).toHaveLength(6);
    expect(seen[0]).toBeInstanceOf(AudioHandlerSingleton);
    // Both screens of one root, drawn twice, hold one holder; another root has its own.
    expect(new Set(seen.slice(0, 4)).size).toBe(1);
    expect(seen[4]).toBe(seen[5]);
    expect(seen[4]).not.toBe(seen[0]);
  });
});
