// Runs the configuration checker of src/builder over a configuration unit, in
// Node, through Vite's module loader (the unit is TypeScript and imports the
// app's screens), with the build's `define` values so that it is checked with
// the settings of the build it belongs to.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { toolkitPatches } from './toolkit_patches.mjs';
import { UNIT_MODULE } from '../generator/app_build.mjs';
import { writeTestUnit } from '../generator/write_unit.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The issues of the configuration unit at `configuration` (a path from the project's root),
 * checked with the build values `define`. A unit made from another (a test's fixture) finds
 * Brenmoor's generated unit under the framework's module name.
 */
export async function checkConfigurationUnit({ define, configuration, root = ROOT }) {
  const server = await createServer({
    root,
    configFile: false,
    envFile: false,
    define,
    // The app's modules import the toolkit as the build resolves it.
    plugins: [toolkitPatches()],
    resolve: {
      alias: [{ find: new RegExp(`^${UNIT_MODULE}$`), replacement: writeTestUnit() }],
    },
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const unit = await server.ssrLoadModule('/' + configuration.split(path.sep).join('/'));
    const { checkGeneratedConfiguration } = await server.ssrLoadModule(
      '/src/builder/check_generated_configuration.ts',
    );
    return checkGeneratedConfiguration(unit);
  } finally {
    await server.close();
  }
}

/** The lines to print: one per issue, errors first. */
export function issueLines(issues) {
  const sorted = [
    ...issues.filter((i) => i.severity === 'error'),
    ...issues.filter((i) => i.severity !== 'error'),
  ];
  return sorted.map((i) => `${i.severity}: ${i.message}`);
}
