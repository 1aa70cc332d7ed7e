// Install and offline: the service worker that the build makes. Kept apart
// from vite.config.ts so that the offline settings are read in one place; the
// choice about plain-http lesson addresses is in lesson_origin.mjs.
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The service worker (src/platform/offline/service_worker/sw.ts), bundled
 * with the app's own build settings and given the list of everything the
 * build emitted to keep: the page, every script chunk (those loaded on demand
 * too), styles, fonts and pictures. The list comes from the build output, so
 * a new chunk is kept without anyone naming it.
 */
export function pwa() {
  return onlyWhereWritten(
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline/service_worker',
      filename: 'sw.ts',
      // The app registers the worker itself, after its first screen, through its offline port.
      injectRegister: false,
      // The manifest is public/manifest.webmanifest as it stands.
      manifest: false,
      injectManifest: {
        // A classic script: every browser that has service workers runs it.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webp,svg,ico,webmanifest}'],
        // The browser tests' harness pages and fixtures are not part of the app.
        globIgnores: ['e2e/**', 'assets/harness_*', 'assets/fixtures/**', 'sw.js'],
        // The largest script is well under this; a larger file fails the build instead of going unkept.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  );
}

/**
 * The worker's step bundles the worker into the build's folder and lists that
 * folder's files, from the bundle's own hooks, whatever the build was asked to
 * write: a build that writes nothing (a benchmark that only measures the
 * chunks, `write: false`) would have had it write `sw.js` into the
 * configuration's folder, dist/app, from the files another build left there,
 * under what `npm start` serves. Such a build leaves the step out; every other
 * build has it write into the build's own folder (the configuration's for
 * `npm run build`, or the one it names with `--outDir`).
 *
 * @param {import('vite').Plugin[]} plugins
 * @returns {import('vite').Plugin[]}
 */
function onlyWhereWritten(plugins) {
  return plugins.map((plugin) => ({
    ...plugin,
    apply: (config, env) =>
      config.build?.write !== false &&
      (typeof plugin.apply === 'function'
        ? plugin.apply.call(undefined, config, env)
        : plugin.apply === undefined || plugin.apply === env.command),
  }));
}
