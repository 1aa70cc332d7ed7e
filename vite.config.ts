import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkConfigurationUnit, issueLines } from './scripts/configuration_check.mjs';
import { pwa, secureLessons } from './scripts/pwa_config.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// Browser-test builds carry test hooks and the harness pages; normal builds do not.
const e2e = process.env.BRENMOOR_E2E === '1';
const contentOrigin =
  process.env.VITE_CONTENT_ORIGIN ?? `http://127.0.0.1:${process.env.CONTENT_PORT ?? '8081'}`;

const appOrigin = process.env.VITE_APP_ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
// The crash-report project address. The public key in it identifies the project; it is no secret.
const sentryDsn =
  process.env.VITE_SENTRY_DSN ?? appOrigin.replace('//', '//8c1f0b2e6d9a4f37@') + '/4821067';
// The reporting service: the local stand-in of server/ unless the build names another address.
const reporterUrl = process.env.VITE_REPORTER_URL ?? appOrigin;
// The reporter's signing key is a setting of the build; this is its embedded default.
const reporterSigningKey = process.env.VITE_REPORTER_SIGNING_KEY ?? 'k7Qm2xZp';

function harnessPages(): Record<string, string> {
  const dir = path.resolve(here, 'e2e/harness');
  if (!e2e || !fs.existsSync(dir)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`harness_${path.basename(f, '.html')}`, path.join(dir, f)]),
  );
}

/**
 * The launch screen must paint from the page alone: its two pictures are
 * inlined, and the app's stylesheet moves below it so that it does not hold
 * the first paint back.
 */
function launchScreen(): Plugin {
  const inline = (html: string, asset: string) => {
    const file = path.resolve(here, 'public/assets', asset);
    const data = `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`;
    return html.split(`/assets/${asset}`).join(data);
  };
  return {
    name: 'brenmoor-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let out = inline(html, 'downloaded_assets/splash_1723204445330.png');
        out = inline(out, 'downloaded_assets/file_1723204427177.png');
        const styles = out.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        for (const tag of styles) out = out.replace(tag, '');
        return out.replace('<div id="root"></div>', `<div id="root"></div>${styles.join('')}`);
      },
    },
  };
}

/**
 * The configuration unit is checked with every build, with the build's own
 * settings: an error fails the build with the checker's messages. The check
 * runs beside the bundling and is awaited before anything is written.
 */
export function configurationCheck(configuration?: string): Plugin {
  let define: Record<string, unknown> | undefined;
  let pending: ReturnType<typeof checkConfigurationUnit> | null = null;
  return {
    name: 'brenmoor-configuration-check',
    apply: 'build',
    configResolved(config) {
      define = config.define;
    },
    buildStart() {
      pending = checkConfigurationUnit({ define, configuration });
      // Awaited in buildEnd; never an unhandled rejection meanwhile.
      pending.catch(() => {});
    },
    async buildEnd(error) {
      if (!pending || error) return;
      const issues = await pending;
      for (const line of issueLines(issues.filter((i) => i.severity !== 'error'))) this.warn(line);
      const errors = issues.filter((i) => i.severity === 'error');
      if (errors.length > 0) {
        this.error(`The app configuration is invalid:\n${errors.map((e) => e.message).join('\n')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), launchScreen(), configurationCheck(), pwa()],
  define: {
    __BRENMOOR_E2E__: JSON.stringify(e2e),
    __BRENMOOR_CONTENT_ORIGIN__: JSON.stringify(contentOrigin),
    __BRENMOOR_APP_ORIGIN__: JSON.stringify(appOrigin),
    __BRENMOOR_SENTRY_DSN__: JSON.stringify(sentryDsn),
    __BRENMOOR_REPORTER_URL__: JSON.stringify(reporterUrl),
    __BRENMOOR_REPORTER_SIGNING_KEY__: JSON.stringify(reporterSigningKey),
    __BRENMOOR_SECURE_LESSONS__: JSON.stringify(secureLessons(appOrigin)),
  },
  build: {
    // `npm start` serves dist/app; the browser tests and the benchmarks build into folders of their own.
    outDir: 'dist/app',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: { index: path.resolve(here, 'index.html'), ...harnessPages() },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
