// The build's plugin for the app file: the unit in the build's own folder under the module
// name the framework imports, the page's marks, the manifest and the app's pictures.
import fs from 'node:fs';
import {
  appFiles,
  manifest,
  UNIT_MODULE,
  unitFile,
  unitFolder,
  withPageValues,
  writeUnit,
} from './app_build.mjs';

/**
 * `config`: a loaded app file (`loadAppFile`); `contentOrigin`: the build's content host.
 * @returns {import('vite').Plugin}
 */
export function appFromFile(config, { contentOrigin }) {
  let outDir = null;
  let target = null;
  // A build that writes nothing keeps its unit in a scratch folder, removed once it is done.
  let scratch = false;
  return {
    name: 'app-from-file',
    enforce: 'pre',
    configResolved(resolved) {
      outDir = unitFolder(resolved);
      scratch = resolved.build.write === false;
      target = writeUnit(config, outDir, { contentOrigin });
    },
    resolveId(source) {
      return source === UNIT_MODULE ? (process.env.XUNIT ?? target) : null;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPageValues(html, config),
    },
    generateBundle() {
      if (this.environment?.config.build.ssr) return;
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: `${JSON.stringify(manifest(config), null, 2)}\n`,
      });
      for (const [servedAs, file] of appFiles(config)) {
        this.emitFile({ type: 'asset', fileName: servedAs, source: fs.readFileSync(file) });
      }
    },
    writeBundle() {
      // The build empties its folder before it writes: the unit it was made from stays beside it.
      if (outDir && !fs.existsSync(unitFile(outDir))) writeUnit(config, outDir, { contentOrigin });
    },
    closeBundle() {
      if (scratch && outDir) fs.rmSync(outDir, { recursive: true, force: true });
    },
    configureServer(server) {
      // The development server serves the app's pictures from the app's folder.
      const files = appFiles(config);
      server.middlewares.use((req, res, next) => {
        const p = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        if (p === 'manifest.webmanifest') {
          res.setHeader('content-type', 'application/manifest+json');
          return res.end(JSON.stringify(manifest(config)));
        }
        const file = files.get(p);
        if (!file) return next();
        res.setHeader('content-type', file.endsWith('.mp3') ? 'audio/mpeg' : 'image/png');
        fs.createReadStream(file).pipe(res);
      });
    },
  };
}
