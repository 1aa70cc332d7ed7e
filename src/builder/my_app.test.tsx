// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ProvideValue, useProvided } from '../kit/react';
import { PlatformKey } from '../platform/platform';
import { testPlatform } from '../platform/fake_platform';
import {
  GlobalAudioPlayerCubit,
  GlobalAudioPlayerCubitKey,
} from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { DefaultArtwork, DefaultArtworkKey } from '../audio_utilities/cover/default_artwork';
import {
  SleepTimerOwners,
  SleepTimerOwnersKey,
} from '../audio_widgets/sleep_timer/sleep_timer_owner';
import {
  AudioHandlerSingleton,
  AudioHandlerSingletonKey,
} from '../audio_utilities/audio_handler/audio_handler_singleton';
import {
  RingtoneUtilities,
  RingtoneUtilitiesKey,
} from '../audio_player_activity/ringtone/ringtone_utilities';
import { AppWideObjects } from './my_app';

afterEach(cleanup);

describe('the root', () => {
  it.each([
    ['handler holder', () => useProvided(AudioHandlerSingletonKey), AudioHandlerSingleton],
    ['ringtone operation', () => useProvided(RingtoneUtilitiesKey), RingtoneUtilities],
    ['stored music picture', () => useProvided(DefaultArtworkKey), DefaultArtwork],
    ['set of sleep-timer countdowns', () => useProvided(SleepTimerOwnersKey), SleepTimerOwners],
  ])('gives every screen the same %s, made once per root', (_name, find, kind) => {
    const platform = testPlatform();
    const globalPlayer = new GlobalAudioPlayerCubit();
    const seen: object[] = [];
    function Screen() {
      seen.push(find());
      return null;
    }
    const tree = () => (
      <ProvideValue of={PlatformKey} value={platform}>
        <ProvideValue of={GlobalAudioPlayerCubitKey} value={globalPlayer}>
          <AppWideObjects>
            <Screen />
            <Screen />
          </AppWideObjects>
        </ProvideValue>
      </ProvideValue>
    );
    const first = render(tree());
    first.rerender(tree());
    render(tree());
    expect(seen).toHaveLength(6);
    expect(seen[0]).toBeInstanceOf(kind);
    // Both screens of one root, drawn twice, hold one holder; another root has its own.
    expect(new Set(seen.slice(0, 4)).size).toBe(1);
    expect(seen[4]).toBe(seen[5]);
    expect(seen[4]).not.toBe(seen[0]);
  });
});
