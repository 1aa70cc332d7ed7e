// The unit the unit tests and the type check read: Brenmoor's, generated from its file into
// a folder of its own (dist/unit-tests), as a build generates its unit into its folder.
import path from 'node:path';
import { loadAppFile, writeUnit } from './app_build.mjs';
import { ROOT } from './emit_unit.mjs';

export const TEST_UNIT_FOLDER = path.join(ROOT, 'dist/unit-tests');

/** Writes the tests' unit (synchronously) and answers its path. */
export function writeTestUnit(file = 'apps/brenmoor/app.json') {
  return writeUnit(loadAppFile(file, {}), TEST_UNIT_FOLDER, {
    contentOrigin: 'http://127.0.0.1:8081',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(path.relative(ROOT, writeTestUnit()));
}
