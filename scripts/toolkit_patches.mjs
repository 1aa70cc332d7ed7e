// Every change this project makes to the UI toolkit's code, and to what its modules import, at
// build time. The build (vite.config.ts) and the unit tests (vitest.config.ts) both run with this
// one list, so that a test renders the toolkit the app ships.
//
// Each patch names the file it changes or relies on and the text it expects there. The text is
// checked before anything is built: a toolkit whose file no longer holds it fails the build with
// a message naming the patch and the version it was written for, and a build in which a patch
// never met its file fails too. After an upgrade a patch is thus looked at again, never silently
// gone. The README lists the patches, with what each saves and what shows it:
// bench/toolkit_patches.bench.mjs for those that act at the start, a browser test for the others.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {{ find: string, replace: string }} Edit
 * @typedef {object} Redirect An import the toolkit (or the app) makes, resolved elsewhere.
 * @property {RegExp} source The import's specifier.
 * @property {string} [fromPackage] Only imports made by this package's own files.
 * @property {string} to An absolute path, or a specifier resolved as the import would be.
 * @typedef {object} ToolkitPatch
 * @property {string} name What messages, the README and TOOLKIT_PATCHES_OFF call it.
 * @property {string} pkg The package whose file the patch changes or relies on.
 * @property {string} writtenFor The version of that package the patch was written for.
 * @property {string} file The file, from the package's folder.
 * @property {readonly Edit[]} [edits] Replacements in the file; each `find` is there exactly once.
 * @property {readonly string[]} [expects] Text the file must hold for the patch to be right.
 * @property {readonly string[]} [absent] Text the file must not hold for the patch to be right.
 * @property {Redirect} [redirect] An import resolved elsewhere.
 */

const helper = (file) => path.join(ROOT, 'src/builder_base/helpers', file);

const systemMake = 'export const systemDefaultTheme = createTheme();';
// On the same line, so that the module's source map still holds.
const systemMadeOnFirstUse =
  `import { madeOnFirstUse as madeOnFirstUse$ } from ${JSON.stringify(helper('made_on_first_use.ts'))}; ` +
  'export const systemDefaultTheme = madeOnFirstUse$(() => createTheme());';

/** @type {readonly ToolkitPatch[]} */
export const TOOLKIT_PATCHES = [
  {
    // The package's exports do not list this file; the app's themes call it directly, since
    // through `createTheme` the CSS-variables engine would come onto the start path unused
    // (src/builder_base/helpers/create_theme.ts). Right only while `createTheme` hands options
    // without colour schemes to this same function, which the expected line says.
    name: 'theme-factory-without-css-variables',
    pkg: '@mui/material',
    writtenFor: '9.6.0',
    file: 'styles/createTheme.mjs',
    expects: [
      'import createThemeNoVars from "./createThemeNoVars.mjs";',
      'return createThemeNoVars(options, ...args);',
    ],
    redirect: {
      source: /^@mui\/material\/styles\/createThemeNoVars$/,
      to: path.join(ROOT, 'node_modules/@mui/material/styles/createThemeNoVars.mjs'),
    },
  },
  {
    // The toolkit's default theme, made once on first use and without the CSS-variables engine
    // (src/builder_base/helpers/toolkit_default_theme.ts says why). Right only while the
    // toolkit's own is `createTheme()` with no options.
    name: 'default-theme-on-first-use',
    pkg: '@mui/material',
    writtenFor: '9.6.0',
    file: 'styles/defaultTheme.mjs',
    expects: ['const defaultTheme = createTheme();'],
    redirect: {
      source: /(^|\/)defaultTheme\.mjs$/,
      fromPackage: '@mui/material',
      to: helper('toolkit_default_theme.ts'),
    },
  },
  {
    // The box makes a default theme of its own at load time, the same as the shared one: it
    // takes the shared one (and so the patch above). Line for line, so the source map holds.
    name: 'box-shared-default-theme',
    pkg: '@mui/material',
    writtenFor: '9.6.0',
    file: 'Box/Box.mjs',
    edits: [
      {
        find: 'import { createTheme } from "../styles/index.mjs";',
        replace: 'import defaultTheme from "../styles/defaultTheme.mjs";',
      },
      { find: 'const defaultTheme = createTheme();', replace: '' },
    ],
  },
  // The styling system's styled factory and theme hook each make a default theme at load time,
  // read only outside a theme provider, which the app never draws in: made on first use.
  ...[
    ['system-styled-default-theme-on-first-use', 'createStyled/createStyled.mjs'],
    ['system-theme-hook-default-theme-on-first-use', 'useTheme/useTheme.mjs'],
  ].map(([name, file]) => ({
    name,
    pkg: '@mui/system',
    writtenFor: '9.6.0',
    file,
    edits: [{ find: systemMake, replace: systemMadeOnFirstUse }],
  })),
  {
    // The styling engine calls the styled factory with a tag and options only. The package's
    // main module also makes a ready factory for each of some 130 HTML and SVG tags (styled.div
    // and the like, which nothing here uses) as it is evaluated; its base module is the same
    // factory without them. Right only while the engine reads no tag factory off it.
    name: 'styled-factory-without-tag-factories',
    pkg: '@mui/styled-engine',
    writtenFor: '9.6.0',
    file: 'index.mjs',
    expects: ["import emStyled from '@emotion/styled';", 'emStyled(tag, options)'],
    absent: ['emStyled.'],
    redirect: { source: /^@emotion\/styled$/, to: '@emotion/styled/base' },
  },
  {
    // On every blur the button base sets its "focus visible" state to false, also when it is
    // false already. React takes a state set to the value it has without rendering, but keeps
    // the update queued on the component until it next renders (the reconciler says so where
    // it bails out: the update "will leak until something else happens to schedule work"). A
    // button blurred again and again and never redrawn, such as a dashboard card that opens the
    // player and gets the focus back each time, gathers one per blur for as long as the page
    // lives. Setting it only when it is true does the same and queues nothing.
    name: 'button-base-blur-guard',
    pkg: '@mui/material',
    writtenFor: '9.6.0',
    file: 'ButtonBase/ButtonBase.mjs',
    edits: [
      {
        find: '    if (!isFocusVisible(event.target)) {\n      setFocusVisible(false);',
        replace:
          '    if (focusVisible && !isFocusVisible(event.target)) {\n      setFocusVisible(false);',
      },
    ],
  },
  {
    // The button base mounts its ripple only when one is first needed, and asks the ripple to
    // stop on every blur, mouse up and touch end, which mounts it too: a button given focus by
    // the page and never pressed rendered its ripple in the event that took focus away. A
    // ripple never started has nothing to stop; a stop with a callback to run after it (a key
    // press restarting the ripple) still mounts it.
    name: 'lazy-ripple-stop-guard',
    pkg: '@mui/material',
    writtenFor: '9.6.0',
    file: 'useLazyRipple/useLazyRipple.mjs',
    edits: [
      {
        find: '  stop(...args) {\n    this.mount().then(() => this.ref.current?.stop(...args));',
        replace:
          '  stop(...args) {\n    if (this.mounted || args.length > 1) this.mount().then(() => this.ref.current?.stop(...args));',
      },
    ],
  },
];

/** How many times `text` stands in `code`. */
const occurrences = (code, text) => code.split(text).length - 1;

/**
 * Why `code` (the patch's file) does not read as the patch expects, or null when it does.
 * @param {ToolkitPatch} patch
 * @param {string} code
 * @returns {string | null}
 */
export function mismatch(patch, code) {
  for (const { find } of patch.edits ?? []) {
    const n = occurrences(code, find);
    if (n !== 1)
      return `text ${n === 0 ? 'not found' : `found ${n} times`}: ${JSON.stringify(find)}`;
  }
  for (const text of patch.expects ?? []) {
    if (occurrences(code, text) === 0) return `text not found: ${JSON.stringify(text)}`;
  }
  for (const text of patch.absent ?? []) {
    if (occurrences(code, text) > 0)
      return `text found that must not be there: ${JSON.stringify(text)}`;
  }
  return null;
}

/**
 * The patch's file with its edits made, line for line where the edits keep the lines (which
 * keeps the file's source map right); an error naming the patch when the file does not read
 * as expected.
 * @param {ToolkitPatch} patch
 * @param {string} code
 * @param {string} [installed] The package's version found, for the message.
 * @returns {string}
 */
export function applyPatch(patch, code, installed) {
  const wrong = mismatch(patch, code);
  if (wrong) throw new Error(failureMessage(patch, wrong, installed));
  let out = code;
  for (const { find, replace } of patch.edits ?? []) out = out.replace(find, () => replace);
  return out;
}

function failureMessage(patch, wrong, installed) {
  const version = installed && installed !== patch.writtenFor ? `; ${installed} installed` : '';
  return (
    `toolkit patch "${patch.name}" (written for ${patch.pkg} ${patch.writtenFor}${version}): ` +
    `${patch.pkg}/${patch.file}: ${wrong}. ` +
    'Look at the patch again in scripts/toolkit_patches.mjs.'
  );
}

/** The patches left out for an A-B run: their names, comma-separated, in TOOLKIT_PATCHES_OFF. */
export function patchesSwitchedOff(env = process.env) {
  return (env.TOOLKIT_PATCHES_OFF ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

/**
 * The patches as a Vite plugin, for the build and the unit tests alike.
 * @param {object} [options]
 * @param {readonly ToolkitPatch[]} [options.patches]
 * @param {string} [options.root] The folder whose node_modules holds the toolkit.
 * @param {readonly string[]} [options.off] Names of patches left out.
 * @param {boolean} [options.everyFileBuilt] Whether a build must meet every patch's file (not
 *   so for a build of pages that use only part of the toolkit).
 * @returns {import('vite').Plugin}
 */
export function toolkitPatches({
  patches = TOOLKIT_PATCHES,
  root = ROOT,
  off = patchesSwitchedOff(),
  everyFileBuilt = true,
} = {}) {
  const unknown = off.filter((name) => !patches.some((p) => p.name === name));
  if (unknown.length > 0) throw new Error(`no toolkit patch is called ${unknown.join(', ')}`);
  const active = patches.filter((p) => !off.includes(p.name));
  const packageFolder = (pkg) => path.join(root, 'node_modules', pkg);
  const installed = (pkg) => {
    try {
      const manifest = path.join(packageFolder(pkg), 'package.json');
      return String(JSON.parse(fs.readFileSync(manifest, 'utf8')).version);
    } catch {
      return undefined;
    }
  };
  /** The patches that met their file (or redirected an import) in this build. */
  const met = new Set();
  let building = false;
  return {
    name: 'brenmoor-toolkit-patches',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      met.clear();
      // Every patch's file is read before anything is built, so that a file the build would
      // not load any more fails here too, and the unit tests fail as the build does.
      for (const patch of active) {
        let code = null;
        try {
          code = fs.readFileSync(path.join(packageFolder(patch.pkg), patch.file), 'utf8');
        } catch {
          // Reported below.
        }
        const wrong = code === null ? 'no such file' : mismatch(patch, code);
        if (wrong) this.error(failureMessage(patch, wrong, installed(patch.pkg)));
      }
    },
    async resolveId(source, importer, options) {
      const patch = active.find(
        (p) =>
          p.redirect?.source.test(source) &&
          (!p.redirect.fromPackage ||
            importer?.includes(`/node_modules/${p.redirect.fromPackage}/`)),
      );
      if (!patch?.redirect) return null;
      met.add(patch.name);
      const { to } = patch.redirect;
      if (path.isAbsolute(to)) return to;
      return this.resolve(to, importer, { ...options, skipSelf: true });
    },
    transform(code, id) {
      const file = id.split('?')[0];
      const patch = active.find(
        (p) => p.edits && file.endsWith(`/node_modules/${p.pkg}/${p.file}`),
      );
      if (!patch) return null;
      met.add(patch.name);
      try {
        return { code: applyPatch(patch, code, installed(patch.pkg)), map: null };
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    buildEnd(error) {
      // A file a patch never met in a build of the app is one the toolkit no longer uses: the
      // patch would do nothing.
      if (error || !building || !everyFileBuilt) return;
      const unmet = active.find((p) => !met.has(p.name));
      if (!unmet) return;
      const why = unmet.redirect
        ? 'nothing in this build made the import the patch redirects'
        : 'this build never loaded the file';
      this.error(failureMessage(unmet, why, installed(unmet.pkg)));
    },
  };
}

/**
 * The imports the patches redirect, for tools that bundle the app's modules without the
 * plugin (bench/search.bench.mjs): each specifier with what it stands for.
 * @returns {{ find: RegExp, replacement: string }[]}
 */
export function redirectedImports(patches = TOOLKIT_PATCHES) {
  return patches
    .filter((p) => p.redirect && !p.redirect.fromPackage)
    .map((p) => ({ find: p.redirect.source, replacement: p.redirect.to }));
}
