import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget';
import { PageLoading } from '../builder_base/widgets/plain_progress';
import { lazyComponent } from '../kit/lazy_component';
import type { AudioPlayerModel } from './models/audio_player_model';

/**
 * The player screen, with the playback handler, the controls and the slider, is fetched
 * apart from the start path: on demand, or ahead of the tap once the dashboard has been drawn.
 */
const AudioPlayerScreen = lazyComponent(
  () => import('./audio_player_activity_widget').then((m) => m.AudioPlayerActivityWidget),
  { fallback: <PageLoading />, failed: (retry) => <PageLoading retry={retry} /> },
);

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  constructor(model: AudioPlayerModel, dashboardEntries?: ReadonlyMap<string, DashboardWidget>) {
    super(model, dashboardEntries);
  }

  buildScreen(model: AudioPlayerModel): ReactNode {
    return <AudioPlayerScreen model={model} />;
  }

  override preload(): Promise<void> {
    return AudioPlayerScreen.preload();
  }
}
