import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';
// @ts-expect-error a plain ES module shared with the build script
import { E2E_DIST } from '../e2e/ports.mjs';
// @ts-expect-error a plain ES module of the benchmarks
import { BENCH_DIST } from '../bench/lib.mjs';

const root = path.resolve(__dirname, '..');
const served = path.resolve(root, viteConfig.build?.outDir ?? 'dist');

describe('build output folders', () => {
  it('gives the served app, the browser-test build and the benchmark build a folder each', () => {
    const folders = [served, path.resolve(root, E2E_DIST), path.resolve(BENCH_DIST)];
    expect(new Set(folders).size).toBe(3);
    // None inside another: emptying one build's folder must leave the others alone.
    for (const a of folders)
      for (const b of folders) if (a !== b) expect(a.startsWith(b + path.sep)).toBe(false);
  });
});

/** Every file under `dir` with its size and time of change; empty when there is no such folder. */
function filesOf(dir: string): Record<string, string> {
  if (!fs.existsSync(dir)) return {};
  const files: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const { size, mtimeMs } = fs.statSync(file);
    files[path.relative(dir, file)] = `${size} bytes, changed at ${mtimeMs}`;
  }
  return files;
}

/** A build with the project's own configuration (the worker's step among its plugins). */
const buildWith = (options: { write?: boolean; outDir?: string }) =>
  build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { ...options, ...(options.outDir ? { emptyOutDir: true } : {}) },
  });

describe('a build with the project’s configuration', { timeout: 120_000 }, () => {
  let elsewhere: string | null = null;
  afterEach(() => {
    if (elsewhere) fs.rmSync(elsewhere, { recursive: true, force: true });
    elsewhere = null;
  });

  it('that writes nothing (a benchmark measuring its chunks) leaves what `npm start` serves alone', async () => {
    const before = filesOf(served);
    await buildWith({ write: false });
    expect(filesOf(served)).toEqual(before);
  });

  it('into a folder of its own puts its worker there, listing that folder’s files', async () => {
    elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'brenmoor-build-'));
    const before = filesOf(served);
    await buildWith({ outDir: elsewhere });
    const worker = fs.readFileSync(path.join(elsewhere, 'sw.js'), 'utf8');
    const scripts = fs.readdirSync(path.join(elsewhere, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(worker).toContain(`assets/${script}`);
    expect(filesOf(served)).toEqual(before);
  });
});
