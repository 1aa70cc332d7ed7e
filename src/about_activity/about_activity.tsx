import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { PageLoading } from '../builder_base/widgets/plain_progress';
import { lazyComponent } from '../kit/lazy_component';
import type { AboutModel } from './about_model';

/** The about screen is fetched apart from the start path: on demand, or once the dashboard is up. */
const AboutScreen = lazyComponent(
  () => import('./about_activity_widget').then((m) => m.AboutActivityWidget),
  { fallback: <PageLoading />, failed: (retry) => <PageLoading retry={retry} /> },
);

export class AboutActivity extends BaseActivity<AboutModel> {
  buildScreen(model: AboutModel): ReactNode {
    return <AboutScreen model={model} />;
  }

  override preload(): Promise<void> {
    return AboutScreen.preload();
  }
}
