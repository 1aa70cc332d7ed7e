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
  {
    // The toolkit's styling engine calls the styled factory with a tag and options only. The
    // package's main module also makes a ready factory for each of some 130 HTML and SVG tags
    // (styled.div and the like, which nothing here uses) as it is evaluated: a fifth of the
    // toolkit's evaluation at start, a long task on a slowed phone. Its base module is the
    // same factory without them.
    find: /^@emotion\/styled$/,
    replacement: '@emotion/styled/base',
  },
];
