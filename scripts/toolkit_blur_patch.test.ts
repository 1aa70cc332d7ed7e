import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { guardButtonBaseBlur } from './toolkit_blur_patch.mjs';

// The file the build bundles (the package exports no path to it).
const buttonBase = fs.readFileSync(
  path.resolve('node_modules/@mui/material/ButtonBase/ButtonBase.mjs'),
  'utf8',
);

describe('the button base blur guard', () => {
  it('guards the installed toolkit blur handler, line for line', () => {
    const patched = guardButtonBaseBlur(buttonBase);
    expect(patched).not.toBeNull();
    expect(patched).toContain('if (focusVisible && !isFocusVisible(event.target)) {');
    expect(patched?.split('\n').length).toBe(buttonBase.split('\n').length);
  });

  it('refuses code that does not read as expected, instead of changing something else', () => {
    expect(guardButtonBaseBlur('const x = 1;')).toBeNull();
    expect(guardButtonBaseBlur(guardButtonBaseBlur(buttonBase) ?? '')).toBeNull();
  });
});
