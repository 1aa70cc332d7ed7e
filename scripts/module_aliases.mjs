// Module aliases shared by the build and the unit tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const moduleAliases = [
  {
    // A file of the toolkit that its package's exports do not list (see create_theme.ts).
    find: /^@mui\/material\/styles\/createThemeNoVars$/,
    replacement: path.join(root, 'node_modules/@mui/material/styles/createThemeNoVars.mjs'),
  },
];
