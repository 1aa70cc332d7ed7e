// `npm run check-config [-- --config path/app.json]`: check an app file (Brenmoor's by
// default) as the build does before it generates anything; print one line per error (its
// JSON path, its value and the rule) and exit 1 when there is one. Secrets may stand in the
// environment (REPORTER_SIGNING_KEY, SENTRY_DSN) instead of the file; none is ever printed.
import path from 'node:path';
import { checkAppFile, issueLines } from '../generator/check_app_file.mjs';
import { DEFAULT_APP_FILE } from '../generator/app_build.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--config');
const file = at >= 0 ? args[at + 1] : DEFAULT_APP_FILE;
if (at >= 0 && !file) {
  console.error('--config needs the path of an app file');
  process.exit(2);
}

const { issues } = checkAppFile(path.resolve(file));
for (const line of issueLines(issues)) console.log(line);
console.log(`${file}: ${issues.length} error${issues.length === 1 ? '' : 's'}`);
process.exit(issues.length > 0 ? 1 : 0);
