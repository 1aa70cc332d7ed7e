import path from 'node:path';
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';
// @ts-expect-error a plain ES module shared with the build script
import { E2E_DIST } from '../e2e/ports.mjs';
// @ts-expect-error a plain ES module of the benchmarks
import { BENCH_DIST } from '../bench/lib.mjs';

describe('build output folders', () => {
  it('gives the served app, the browser-test build and the benchmark build a folder each', () => {
    const root = path.resolve(__dirname, '..');
    const served = path.resolve(root, viteConfig.build?.outDir ?? 'dist');
    const folders = [served, path.resolve(root, E2E_DIST), path.resolve(BENCH_DIST)];
    expect(new Set(folders).size).toBe(3);
    // None inside another: emptying one build's folder must leave the others alone.
    for (const a of folders)
      for (const b of folders) if (a !== b) expect(a.startsWith(b + path.sep)).toBe(false);
  });
});
