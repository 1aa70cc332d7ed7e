// Source maps of a build made with `vite build --sourcemap`, for the diagnostics that name where
// a chunk's function comes from. The chunks are found by their names without the content hash,
// so a build of the same code made in another folder serves. The source-map reader comes with
// the build tools (it is not a dependency of ours): loaded only when a folder is given.
import fs from 'node:fs';
import path from 'node:path';

/**
 * `(chunk, line, column)` → the original position's source (relative to `src/` or to
 * `node_modules/`) and line, or null when the folder has no map for the chunk or the map no
 * source for the position. Columns are 1-based, as the engine gives them.
 */
export async function sourceMapReader(mapsDir) {
  const { SourceMapConsumer } = await import('source-map-js');
  const maps = new Map();
  return (chunk, line, column) => {
    const prefix = chunkPrefix(chunk);
    if (!maps.has(prefix)) {
      const file = fs
        .readdirSync(mapsDir)
        .find((f) => f.endsWith('.js.map') && chunkPrefix(f.replace(/\.map$/, '')) === prefix);
      maps.set(
        prefix,
        file
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(mapsDir, file), 'utf8')))
          : null,
      );
    }
    const p = maps.get(prefix)?.originalPositionFor({ line, column: column - 1 });
    if (!p?.source) return null;
    const inPackage = p.source.replace(/^.*node_modules\//, 'node_modules/');
    const source = inPackage.startsWith('node_modules/')
      ? inPackage
      : inPackage.replace(/^.*?\/src\//, 'src/');
    return { source, line: p.line };
  };
}

/** A chunk's name without its content hash. */
export const chunkPrefix = (chunk) => chunk.replace(/-[^-]+\.js$/, '');

/** What a source is counted under: its package, or the folder of our own file. */
export function sourceGroup(source) {
  const parts = source.split('/');
  if (parts[0] === 'node_modules')
    return parts.slice(0, parts[1].startsWith('@') ? 3 : 2).join('/');
  return source.replace(/\/[^/]*$/, '/');
}
