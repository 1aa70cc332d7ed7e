// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useProvided } from '../kit/react';
import { AppWideValuesKey } from '../kit/app_wide_values';
import { testPlatform } from '../platform/fake_platform';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { DefaultArtwork, defaultArtworkKind } from '../audio_utilities/cover/default_artwork';
import {
  SleepTimerOwners,
  sleepTimerOwnersKind,
} from '../audio_widgets/sleep_timer/sleep_timer_owner';
import {
  AudioHandlerSingleton,
  AudioHandlerSingletonKey,
} from '../audio_utilities/audio_handler/audio_handler_singleton';
import {
  RingtoneUtilities,
  ringtoneUtilitiesKind,
} from '../audio_player_activity/ringtone/ringtone_utilities';
import { AppWideObjects } from './my_app';

afterEach(cleanup);

describe('the root', () => {
  // Each row holds a name for the test title, a finder and the expected class. The finders call a
  // hook, so they can run only while a component renders.
  it.each([
    ['handler holder', () => useProvided(AudioHandlerSingletonKey), AudioHandlerSingleton],
    [
      'ringtone operation',
      () => useProvided(AppWideValuesKey).get(ringtoneUtilitiesKind, () => new RingtoneUtilities()),
      RingtoneUtilities,
    ],
    [
      'stored music picture',
      () =>
        useProvided(AppWideValuesKey).get(defaultArtworkKind, () => {
          const platform = testPlatform();
          return new DefaultArtwork(platform.assets, platform.files);
        }),
      DefaultArtwork,
    ],
    [
      'set of sleep-timer countdowns',
      () =>
        useProvided(AppWideValuesKey).get(
          sleepTimerOwnersKind,
          () => new SleepTimerOwners(new GlobalAudioPlayerCubit()),
        ),
      SleepTimerOwners,
    ],
  ])('gives every screen the same %s, made once per root', (_name, find: () => object, kind) => {
    // Filled in drawing order: 0 and 1 from the first draw, 2 and 3 from its redraw, 4 and 5 from
    // the second root.
    const seen: object[] = [];
    function Screen() {
      seen.push(find());
      return null;
    }
    // A function, so that each call makes new elements. React skips a redraw when handed the very
    // same element, and the screens would then not look up their object again.
    const tree = () => (
      <AppWideObjects>
        <Screen />
        <Screen />
      </AppWideObjects>
    );
    const first = render(tree());
    first.rerender(tree());
    // This mounts in a container of its own while the first root is still mounted, so the root's
    // state is made afresh instead of being carried over.
    render(tree());
    expect(seen).toHaveLength(6);
    // The class is checked on one entry only; the identity checks below extend it to the first
    // root's other three.
    expect(seen[0]).toBeInstanceOf(kind);
    // Both screens of one root, drawn twice, hold one holder; another root has its own.
    expect(new Set(seen.slice(0, 4)).size).toBe(1);
    expect(seen[4]).toBe(seen[5]);
    expect(seen[4]).not.toBe(seen[0]);
  });
});
