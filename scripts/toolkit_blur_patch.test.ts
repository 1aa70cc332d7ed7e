/*
 * Runs both guards on the toolkit code installed in node_modules, so an update that changes the
 * guarded lines fails here as well as in the build. One table supplies each guard with its file
 * and the text expected after patching, and the same two checks run for both.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { guardButtonBaseBlur, guardLazyRippleStop } from './toolkit_blur_patch.mjs';

// The files the build bundles (the package exports no path to them).
const installed = (file: string) =>
  fs.readFileSync(path.resolve('node_modules/@mui/material', file), 'utf8');

describe.each([
  {
    what: 'the button base blur guard',
    guard: guardButtonBaseBlur,
    code: installed('ButtonBase/ButtonBase.mjs'),
    expected: 'if (focusVisible && !isFocusVisible(event.target)) {',
  },
  {
    what: 'the lazy ripple stop guard',
    guard: guardLazyRippleStop,
    code: installed('useLazyRipple/useLazyRipple.mjs'),
    expected: 'if (this.mounted || args.length > 1) this.mount()',
  },
])('$what', ({ guard, code, expected }) => {
  it('guards the installed toolkit code, line for line', () => {
    const patched = guard(code);
    expect(patched).not.toBeNull();
    expect(patched).toContain(expected);
    expect(patched?.split('\n').length).toBe(code.split('\n').length);
  });

  it('refuses code that does not read as expected, instead of changing something else', () => {
    expect(guard('const x = 1;')).toBeNull();
    // Patched code no longer contains the text the guard searches for, so a second pass gives null
    // instead of adding the condition twice.
    expect(guard(guard(code) ?? '')).toBeNull();
  });
});
