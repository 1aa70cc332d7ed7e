import { initializeApp } from 'firebase/app';
import { getAnalytics } from 'firebase/analytics';
import type { FirebaseWebConfig } from './web_analytics_platform';

/**
 * Starts the default Firebase app and its analytics, which from then on collect what the SDK
 * collects by itself (the app logs no events of its own to it); answers the app's name. A
 * chunk of its own: the SDK's code is fetched only when a build carries a configuration.
 */
export function startFirebaseAnalytics(config: FirebaseWebConfig): string {
  const app = initializeApp({ ...config });
  getAnalytics(app);
  return app.name;
}
