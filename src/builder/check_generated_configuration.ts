/**
 * The check of a generated configuration unit as the build and
 * `npm run check-config` run it: the same record and the same rules as
 * start-up, with this build's settings.
 */
import type * as config from 'app:configuration';
import { buildAppModel, buildCheckOptions } from './start_up';
import { checkConfiguration, rules, type ConfigurationIssue } from './config_validation';

export function checkGeneratedConfiguration(configuration: typeof config): ConfigurationIssue[] {
  let appModel;
  try {
    appModel = buildAppModel(configuration);
  } catch (e) {
    // A value that cannot even be read is the first thing to mend.
    const message = e instanceof Error ? e.message : String(e);
    return [
      {
        severity: 'error',
        rule: 'readable',
        value: 'the configuration unit',
        message: `the configuration unit fails with "${message}": ${rules.readable}.`,
      },
    ];
  }
  return checkConfiguration(appModel, buildCheckOptions());
}
