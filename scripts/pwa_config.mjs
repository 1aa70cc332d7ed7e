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
  return VitePWA({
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
  });
}
