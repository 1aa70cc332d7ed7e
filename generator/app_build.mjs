// What a build takes from its app file: the checked file, the unit generated into the
// build's own folder, the page's values, the manifest, the pictures, and the list of content
// origins the app host's policy allows. vite.config.ts wires these into the build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkAppFile, CONTENT_PLACEHOLDER, isRightToLeft, issueLines } from './check_app_file.mjs';
import { emitUnit, ROOT } from './emit_unit.mjs';

/** The app a build makes unless it is told another: Brenmoor, the embedded default. */
export const DEFAULT_APP_FILE = 'apps/brenmoor/app.json';

/** The module name under which the framework reads the configuration unit. */
export const UNIT_MODULE = 'app:configuration';

/** Where a build's unit is written: a folder of the build's own that the app host never serves. */
export const unitFile = (outDir) => path.join(outDir, '.unit', 'config.ts');

const scratchFolders = new WeakMap();

/**
 * The folder a build keeps its unit and its info in (a resolved build configuration's): its
 * own output folder; or, for a build that writes nothing (a benchmark that only measures the
 * chunks, `write: false`), a scratch folder of its own, made once for that build. Such a
 * build would otherwise write into the configuration's output folder, dist/app, the info the
 * app host of `npm start` reads.
 */
export function unitFolder(resolved) {
  if (resolved.build.write !== false) return path.resolve(resolved.root, resolved.build.outDir);
  let folder = scratchFolders.get(resolved);
  if (!folder) {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-unit-'));
    scratchFolders.set(resolved, folder);
  }
  return folder;
}

/** The file a build leaves for the app host: the app's content origins and its local lessons. */
export const BUILD_INFO = '.unit/build.json';

/** A checked app file, or an error listing every issue, one a line. */
export function loadAppFile(file = process.env.APP_CONFIG ?? DEFAULT_APP_FILE, env = process.env) {
  const full = path.resolve(ROOT, file);
  const { issues, config } = checkAppFile(full, { env });
  if (!config) {
    throw new Error(
      `The app file ${path.relative(ROOT, full)} is invalid:\n${issueLines(issues).join('\n')}`,
    );
  }
  return { ...config, file: full };
}

/** Writes the unit (and the build's info) into the build's folder; answers the unit's path. */
export function writeUnit(config, outDir, { contentOrigin }) {
  const target = unitFile(outDir);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const text = emitUnit(config, { file: config.file });
  // Rewritten only when it changed, so that a watching build does not loop on it.
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== text) {
    fs.writeFileSync(target, text);
  }
  fs.writeFileSync(
    path.join(outDir, BUILD_INFO),
    `${JSON.stringify(buildInfo(config, contentOrigin), null, 2)}\n`,
  );
  return target;
}

/** The origins the app's playlists fetch from, with the build's content host for "{content}". */
export function contentOrigins(config, contentOrigin) {
  const origins = new Set();
  for (const a of config.activities) {
    if (a.kind !== 'audioPlayer') continue;
    for (const t of a.playlist) {
      if (t.sourceType !== 'network') continue;
      const source = t.source.trim();
      origins.add(source.startsWith(CONTENT_PLACEHOLDER) ? contentOrigin : new URL(source).origin);
    }
  }
  return [...origins];
}

function buildInfo(config, contentOrigin) {
  return {
    appName: config.app.appName,
    contentOrigins: contentOrigins(config, contentOrigin),
    localContent: config.localContent ? path.resolve(config.folder, config.localContent) : null,
  };
}

/** The colour the system draws around the app: its app bars'. */
export function themeColour(config) {
  const s = config.app.colorScheme;
  return s.brightness === 'dark' ? s.surface : s.primary;
}

export { isRightToLeft };

const escapeHtml = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The launch screen's picture: the smallest rendition of the splash picture. */
export function launchPicture(config) {
  const s = config.app.splash;
  const variants = [...(s.backgroundImageVariants ?? [])].sort((a, b) => a.width - b.width);
  return (variants[0]?.asset ?? s.backgroundImage).replace(/^assets\//, '');
}

/** The values of the page's `%APP_…%` marks. */
export function pageValues(config) {
  const { app, assets } = config;
  const touchIcon = assets.icons.find((i) => i.purpose === 'any') ?? assets.icons[0];
  return {
    APP_NAME: escapeHtml(app.appName),
    APP_DESCRIPTION: escapeHtml(
      app.description ? `${app.appName}: ${app.description}` : app.appName,
    ),
    APP_LANGUAGE: escapeHtml(app.language),
    APP_DIRECTION: isRightToLeft(app.language) ? 'rtl' : 'ltr',
    APP_THEME_COLOR: themeColour(config),
    APP_BACKGROUND: app.colorScheme.background,
    APP_PROGRESS_COLOR: app.splash.progressColor,
    APP_FAVICON: `/${assets.favicon}`,
    APP_TOUCH_ICON: `/${touchIcon.src}`,
    APP_LAUNCH_PICTURE: launchPicture(config),
    APP_LOGO: app.splash.logoImage.replace(/^assets\//, ''),
  };
}

/** The page with its marks replaced; a mark the page has but no value for is an error. */
export function withPageValues(html, config) {
  const values = pageValues(config);
  return html.replace(/%(APP_[A-Z_]+)%/g, (mark, name) => {
    if (!(name in values)) throw new Error(`the page has an unknown mark ${mark}`);
    return values[name];
  });
}

/** The web app manifest. */
export function manifest(config) {
  const { app, assets } = config;
  return {
    id: '/',
    name: app.appName,
    short_name: app.shortName,
    description: app.description,
    lang: app.language,
    dir: isRightToLeft(app.language) ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: app.colorScheme.background,
    theme_color: themeColour(config),
    icons: assets.icons.map((i) => ({
      src: `/${i.src}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** The framework's fixed address of the notification's default picture. */
export const MUSIC_ICON_ADDRESS = 'assets/packages/audio_utilities/assets/music-icon.png';

/** Every file the build copies from the app's folder, by the path it is served at. */
export function appFiles(config) {
  const { app, assets, activities } = config;
  const files = new Map();
  const add = (relative, servedAs = relative) =>
    files.set(servedAs, path.resolve(config.folder, relative));
  add(app.splash.backgroundImage);
  add(app.splash.logoImage);
  for (const v of app.splash.backgroundImageVariants ?? []) add(v.asset);
  add(assets.favicon);
  for (const i of assets.icons) add(i.src);
  add(assets.musicIcon, MUSIC_ICON_ADDRESS);
  for (const a of activities) {
    if (a.kind !== 'audioPlayer') continue;
    for (const t of a.playlist) if (t.sourceType === 'asset') add(t.source.trim());
  }
  return files;
}

/** The captured start styles' file of the app, or null when it has none. */
export function startStylesFile(config) {
  return config.startStyles ? path.resolve(config.folder, config.startStyles) : null;
}
