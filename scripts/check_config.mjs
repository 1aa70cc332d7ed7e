// `npm run check-config [-- --config path/to/config.ts]`: check a configuration
// unit (the generated one by default) with the settings of `npm run build`,
// print one line per issue, and exit non-zero when one is an error.
import path from 'node:path';
import { loadConfigFromFile } from 'vite';
import {
  checkConfigurationUnit,
  GENERATED_CONFIGURATION,
  issueLines,
  ROOT,
} from './configuration_check.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--config');
const configuration = at >= 0 ? args[at + 1] : GENERATED_CONFIGURATION;
if (at >= 0 && !configuration) {
  console.error('--config needs the path of a configuration unit');
  process.exit(2);
}

const loaded = await loadConfigFromFile(
  { command: 'build', mode: 'production' },
  path.join(ROOT, 'vite.config.ts'),
  ROOT,
  'silent',
);
const issues = await checkConfigurationUnit({
  define: loaded?.config.define,
  configuration: path.relative(ROOT, path.resolve(configuration)),
});
for (const line of issueLines(issues)) console.log(line);
const errors = issues.filter((i) => i.severity === 'error').length;
const warnings = issues.length - errors;
console.log(
  `${path.relative(ROOT, path.resolve(configuration))}: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`,
);
process.exit(errors > 0 ? 1 : 0);
