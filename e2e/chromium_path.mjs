// Find the Chromium the tests drive: CHROMIUM_PATH, else chromium (or Chrome) on PATH.
import fs from 'node:fs';
import path from 'node:path';

/**
 * A CHROMIUM_PATH naming a missing file throws instead of falling back to PATH; an empty one
 * counts as unset.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  // Directory order outranks name order: google-chrome in the first directory is returned before
  // chromium in the second. accessSync throws for a missing or non-executable candidate.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        /* keep looking */
      }
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}
