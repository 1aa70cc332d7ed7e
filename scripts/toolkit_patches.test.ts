/*
 * Checks the patch list against the toolkit files in node_modules, then the plugin through real
 * Vite builds of throwaway projects. The first part needs no build, so an upgrade that changes a
 * target text shows up there by patch name. The later parts mostly use a small probe patch on a
 * fake package, which lets the failure messages be compared closely. The temporary folders are
 * gathered in a shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import {
  ROOT,
  TOOLKIT_PATCHES,
  applyPatch,
  mismatch,
  patchesSwitchedOff,
  toolkitPatches,
  type ToolkitPatch,
} from './toolkit_patches.mjs';

const installed = (patch: ToolkitPatch) =>
  fs.readFileSync(path.join(ROOT, 'node_modules', patch.pkg, patch.file), 'utf8');

describe('the toolkit patches, over the installed toolkit', () => {
  const all = TOOLKIT_PATCHES.map((patch) => ({ name: patch.name, patch }));
  it.each(all)('$name reads its file as it expects, and keeps its lines', ({ patch }) => {
    const code = installed(patch);
    expect(mismatch(patch, code)).toBeNull();
    const patched = applyPatch(patch, code);
    // The plugin returns no source map for an edited file, so the line count has to stay the same.
    // An edit that drops a statement, like the box's second one, leaves an empty line behind.
    expect(patched.split('\n').length).toBe(code.split('\n').length);
    for (const { replace } of patch.edits ?? []) expect(patched).toContain(replace);
  });

  it.each(all.filter(({ patch }) => patch.edits))(
    '$name refuses its own output, rather than making its edits twice',
    ({ patch }) => {
      // The inner call removes each `find`, so the outer one counts zero and throws with the
      // patch's name. A new edit whose replacement still contains its own `find` would break this.
      expect(() => applyPatch(patch, applyPatch(patch, installed(patch)))).toThrow(patch.name);
    },
  );
});

/** A patch of a small fake toolkit package, written for an older version than the one there. */
const probe: ToolkitPatch = {
  name: 'probe-patch',
  pkg: 'fake-kit',
  writtenFor: '1.0.0',
  file: 'index.mjs',
  edits: [{ find: "export const size = 'one';", replace: "export const size = 'two';" }],
};

describe('a patch whose file no longer reads as expected', () => {
  it.each([
    [
      'the text is gone',
      "export const size = 'three';",
      `text not found: "export const size = 'one';"`,
    ],
    ['the text stands twice', "export const size = 'one';\n".repeat(2), 'text found 2 times'],
  ])('is refused when %s, naming the patch and its version', (_case, code, problem) => {
    // `toThrow` with a string looks for a part of the message, so the second case can stop at
    // "found 2 times" and leave out the quoted text that follows.
    expect(() => applyPatch(probe, code, '2.0.0')).toThrow(
      `toolkit patch "probe-patch" (written for fake-kit 1.0.0; 2.0.0 installed): ` +
        `fake-kit/index.mjs: ${problem}`,
    );
  });

  it('is refused when a text it relies on is missing or one it must not meet is there', () => {
    // With `edits` undefined, `mismatch` goes straight to `expects` and then `absent`. The last
    // input below holds "styled(tag)", so it gets past the first check and is refused for
    // "styled." alone.
    const relies = { ...probe, edits: undefined, expects: ['styled(tag)'], absent: ['styled.'] };
    expect(mismatch(relies, 'styled(tag); styled(other)')).toBeNull();
    expect(mismatch(relies, 'styled(other)')).toBe('text not found: "styled(tag)"');
    expect(mismatch(relies, 'styled(tag); styled.div')).toBe(
      'text found that must not be there: "styled."',
    );
  });
});

describe('the build with the patches', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });

  /** A project with a small fake toolkit package and an entry that imports it. */
  function project(
    kitSource: string,
    entry = "import { size } from 'fake-kit';\nconsole.log(size);",
  ) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'toolkit-patches-'));
    folders.push(root);
    const kit = path.join(root, 'node_modules/fake-kit');
    fs.mkdirSync(kit, { recursive: true });
    // The plugin reads this version for its messages: 2.0.0 differs from the probe's 1.0.0, which
    // adds "; 2.0.0 installed".
    fs.writeFileSync(
      path.join(kit, 'package.json'),
      JSON.stringify({ name: 'fake-kit', version: '2.0.0', type: 'module', main: 'index.mjs' }),
    );
    fs.writeFileSync(path.join(kit, 'index.mjs'), kitSource);
    // Nothing imports this file by default, yet it is on disk: a patch aimed at it passes the
    // check at the build's start.
    fs.writeFileSync(path.join(kit, 'other.mjs'), "export const other = 'from-other';\n");
    fs.writeFileSync(path.join(root, 'entry.js'), entry);
    return root;
  }

  // `root` goes to the plugin as well, so that it looks for the package in the project's own
  // node_modules. `off` is set to an empty list because the default reads TOOLKIT_PATCHES_OFF, and
  // a name set there for the real patches would be refused as unknown here.
  async function buildWith(root: string, patches: readonly ToolkitPatch[]): Promise<string> {
    const output = (await build({
      root,
      configFile: false,
      envFile: false,
      logLevel: 'silent',
      plugins: [toolkitPatches({ patches, root, off: [] })],
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: path.join(root, 'entry.js') },
      },
    })) as Rollup.RolldownOutput | Rollup.RolldownOutput[];
    const [result] = Array.isArray(output) ? output : [output];
    return result.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
  }

  it('builds the patched code when the target text is there', async () => {
    const code = await buildWith(project("export const size = 'one';\n"), [probe]);
    expect(code).toContain('"two"');
    expect(code).not.toContain('"one"');
  });

  it('fails when the target text is not found, naming the patch and the version', async () => {
    await expect(buildWith(project("export const size = 'three';\n"), [probe])).rejects.toThrow(
      'toolkit patch "probe-patch" (written for fake-kit 1.0.0; 2.0.0 installed): ' +
        `fake-kit/index.mjs: text not found: "export const size = 'one';"`,
    );
  });

  it('fails when the target file is gone', async () => {
    const moved = { ...probe, file: 'lib/index.mjs' };
    await expect(buildWith(project("export const size = 'one';\n"), [moved])).rejects.toThrow(
      'fake-kit/lib/index.mjs: no such file',
    );
  });

  it('fails when the build never loads the target file', async () => {
    // The text is there once, so `buildStart` accepts the patch. The entry loads index.mjs and not
    // this file, so `transform` never marks the patch as met and `buildEnd` raises the error.
    const unused = {
      ...probe,
      file: 'other.mjs',
      edits: [{ find: 'from-other', replace: 'patched' }],
    };
    await expect(buildWith(project("export const size = 'one';\n"), [unused])).rejects.toThrow(
      'fake-kit/other.mjs: this build never loaded the file',
    );
  });

  it('redirects an import, and fails when the text the redirect relies on is gone', async () => {
    const redirect: ToolkitPatch = {
      name: 'probe-redirect',
      pkg: 'fake-kit',
      writtenFor: '2.0.0',
      file: 'index.mjs',
      expects: ["from 'fake-kit/heavy'"],
      redirect: { source: /^fake-kit\/heavy$/, to: 'fake-kit/other.mjs' },
    };
    // No heavy module exists in the fake package, so this build can succeed only through the
    // redirect. Its target is not an absolute path, so the plugin resolves it as a specifier,
    // which leads to other.mjs.
    const kit = "export { other as size } from 'fake-kit/heavy';\n";
    expect(await buildWith(project(kit), [redirect])).toContain('"from-other"');
    await expect(buildWith(project("export const size = 'one';\n"), [redirect])).rejects.toThrow(
      // Written for the version installed: the message names it once.
      `toolkit patch "probe-redirect" (written for fake-kit 2.0.0): fake-kit/index.mjs: text not found`,
    );
  });
});

describe('patches switched off for an A-B run', () => {
  it('are named in TOOLKIT_PATCHES_OFF; a name no patch has is refused', () => {
    expect(
      patchesSwitchedOff({ TOOLKIT_PATCHES_OFF: 'button-base-blur-guard, lazy-ripple-stop-guard' }),
    ).toEqual(['button-base-blur-guard', 'lazy-ripple-stop-guard']);
    expect(patchesSwitchedOff({})).toEqual([]);
    // The names are checked when the plugin is created, before any build hook runs, so a misspelt
    // name stops the run instead of leaving the patch on unnoticed.
    expect(() => toolkitPatches({ off: ['no-such-patch'] })).toThrow(
      'no toolkit patch is called no-such-patch',
    );
  });
});
