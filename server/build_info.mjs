// What a build took from its app file for the app host (written by the build beside its
// unit): the app's name, the origins its playlists fetch from, the folder of its lessons.
import fs from 'node:fs';
import path from 'node:path';

/** The build's info, or neutral values for a folder that has none. */
export function readBuildInfo(distDir) {
  const file = path.join(distDir, '.unit', 'build.json');
  if (!fs.existsSync(file)) return { appName: 'The app', contentOrigins: [], localContent: null };
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}
