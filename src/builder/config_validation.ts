import type { AppModel } from '../builder_base/models/app_model';
import { findActivity } from '../builder_base/activities/base_activity';
import { DashboardModel, resolveDashboardWidgets } from '../dashboard_activity/dashboard_model';
import { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import { AudioSourceType } from '../audio_player_activity/models/audio_model';

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

export interface ValidationResult {
  /** Problems that stop the app from starting. */
  readonly errors: string[];
  /** Allowed but probably unintended (a later activity replacing an earlier one's route). */
  readonly warnings: string[];
}

/** Check the generated configuration before anything is drawn from it. */
export function validateConfiguration(appModel: AppModel): ValidationResult {
  const errors: string[] = [];
  const warnings: string[] = [];
  const seen = new Map<string, number>();
  appModel.activities.forEach((activity, i) => {
    const route = activity.model.route;
    if (typeof route !== 'string' || !route.startsWith('/')) {
      errors.push(
        `Activity ${i + 1} (${activity.model.kindName}) has the route "${route}", which does not start with "/".`,
      );
    }
    if (route === '/splash') {
      errors.push(
        `Activity ${i + 1} (${activity.model.kindName}) uses the reserved route "/splash".`,
      );
    }
    const earlier = seen.get(route);
    if (earlier !== undefined) {
      warnings.push(
        `Activities ${earlier + 1} and ${i + 1} share the route "${route}"; the later one is registered.`,
      );
    }
    seen.set(route, i);
    const model = activity.model;
    if (model instanceof AudioPlayerModel) {
      model.contentSource.audios.forEach((audio, t) => {
        if (
          audio.sourceType !== AudioSourceType.asset &&
          audio.sourceType !== AudioSourceType.network
        ) {
          // Not fatal: the player screen reports it when it loads its tracks.
          warnings.push(
            `Track ${t + 1} of "${route}" has the unknown source kind "${audio.sourceType}" (expected "asset" or "network").`,
          );
        }
      });
    }
    if (model instanceof DashboardModel) {
      try {
        resolveDashboardWidgets(model.factories, appModel.activities);
      } catch (e) {
        errors.push(`Dashboard "${route}": ${(e as Error).message}.`);
      }
    }
  });
  if (!findActivity(appModel.activities, appModel.startActivityRoute)) {
    errors.push(
      `startActivityRoute "${appModel.startActivityRoute}" names no configured activity.`,
    );
  }
  return { errors, warnings };
}
