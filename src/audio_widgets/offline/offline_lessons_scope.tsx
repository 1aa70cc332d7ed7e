import type { ReactNode } from 'react';
import { Provide, providedKey } from '../../kit/react';
import type { OfflineLessons, OfflineSupport } from '../../platform/offline/offline';
import type { OfflineLessonsCubit } from '../../audio_player_activity/offline/offline_lessons_cubit';

/**
 * The place of the app-wide kept-lessons holder. The root keeps the place;
 * the first screen that shows kept lessons makes the holder in it, so the
 * holder's code comes with that screen instead of the start path, and a
 * download goes on across screens.
 */
export class OfflineLessonsPlace {
  private cubit: OfflineLessonsCubit | null = null;

  constructor(private readonly offline: OfflineSupport) {}

  /** The holder, made with `make` on first use. */
  get(make: (lessons: OfflineLessons) => OfflineLessonsCubit): OfflineLessonsCubit {
    return (this.cubit ??= make(this.offline.lessons));
  }

  close(): void {
    void this.cubit?.close();
    this.cubit = null;
  }
}

export const OfflineLessonsPlaceKey = providedKey<OfflineLessonsPlace>('OfflineLessonsPlace');

/** The kept lessons' place for every screen below, where the platform can keep lessons offline. */
export function OfflineLessonsScope({
  offline,
  children,
}: {
  offline: OfflineSupport | undefined;
  children?: ReactNode;
}) {
  if (!offline) return children;
  return (
    <Provide
      of={OfflineLessonsPlaceKey}
      create={() => new OfflineLessonsPlace(offline)}
      dispose={(p) => p.close()}
    >
      {children}
    </Provide>
  );
}
