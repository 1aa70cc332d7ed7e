// One-off: per-package rendered size of each chunk.
import { build } from 'vite';
import zlib from 'node:zlib';
/**
 * Vite empties this folder before it builds, so do not name one whose contents matter.
 */
const out = process.argv[2] ?? 'dist/breakdown';
const detail = process.argv.includes('--modules');
/**
 * Filled by the plugin while the build runs and read only after the awaited build ends.
 */
const rows = [];
await build({
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
  plugins: [
    {
      name: 'bd',
      generateBundle(_o, bundle) {
        for (const [file, c] of Object.entries(bundle)) {
          if (c.type !== 'chunk') continue;
          const by = new Map();
          for (const [id, m] of Object.entries(c.modules)) {
            // With `--modules` the key is one module's path, cut after its last `node_modules/` or
            // `/src/`, so nothing is merged by package.
            if (detail)
              by.set(id.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/'), m.code ?? '');
            if (detail) continue;
            // The last `node_modules/` decides, so `node_modules/a/node_modules/b/x.js` counts for
            // `b`, not `a`. App code is grouped by its top folder: `/src/kit/cubit.ts` becomes
            // `(app) kit`.
            let pkg = id.includes('node_modules/')
              ? id.split('node_modules/').pop().split('/')
              : ['(app)', id.split('/src/')[1] ?? id];
            const name = pkg[0].startsWith('@')
              ? pkg[0] + '/' + pkg[1]
              : pkg[0] === '(app)'
                ? '(app) ' + (pkg[1]?.split('/')[0] ?? '')
                : pkg[0];
            // The code is joined, not its sizes, because the package is later compressed as one
            // text.
            const cur = by.get(name) ?? '';
            by.set(name, cur + (m.code ?? ''));
          }
          // Compressed whole; each package is also compressed alone below, so those sizes need not
          // add up to this one.
          const total = zlib.gzipSync(c.code).length;
          rows.push({
            file,
            raw: c.code.length,
            gzip: total,
            imports: c.imports,
            dyn: c.dynamicImports,
            by: [...by]
              .map(([n, code]) => [n, code.length, zlib.gzipSync(code).length])
              .sort((a, b) => b[2] - a[2]),
          });
        }
      },
    },
  ],
});
for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(
    `${r.file}  raw ${(r.raw / 1024).toFixed(1)} KB gzip ${(r.gzip / 1024).toFixed(1)} KB  imports=${r.imports.join(',')} dyn=${r.dyn.join(',')}`,
  );
  for (const [n, raw, gz] of r.by.slice(0, detail ? 60 : 25))
    if (gz > 300)
      console.log(
        `    ${n.padEnd(40)} raw ${(raw / 1024).toFixed(1).padStart(7)}  gzip(alone) ${(gz / 1024).toFixed(1).padStart(6)}`,
      );
}
